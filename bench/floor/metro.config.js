// The bare app's Metro settings: Expo's defaults for this folder, the libraries of the app's own install, and
// the app's own choice of transform (a module runs when first used, in a browser's production build).
const path = require('node:path')

const { getDefaultConfig } = require('expo/metro-config')

const root = path.join(__dirname, '..', '..')
const app = require(path.join(root, 'metro.config.js'))

const config = getDefaultConfig(__dirname)
config.watchFolders = [root]
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')]
config.transformer.getTransformOptions = app.transformer.getTransformOptions

module.exports = config
