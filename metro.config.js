// Metro's settings: Expo's defaults, WOFF2 fonts for the web, and in development a pass-through to the
// reference backend, so that `npm run web` (the dev server with hot reload, on its own port) shows real data.
const http = require('node:http')
const path = require('node:path')

const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

config.resolver.assetExts.push('woff2')

/**
 * Metro bundles the whole index of a package that is named: the dropdown asks lodash's index for `debounce`
 * alone, so it gets a module with that alone (scripts/shims). The app's own imports name the files they need.
 */
const LEAN_IMPORTS = [
  {
    from: /[\\/]node_modules[\\/]react-native-element-dropdown[\\/]/,
    name: 'lodash',
    to: path.join(__dirname, 'scripts/shims/lodash-debounce.js'),
  },
]
const previousResolve = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const lean = LEAN_IMPORTS.find(
    (entry) => entry.name === moduleName && entry.from.test(context.originModulePath),
  )
  if (lean) return { type: 'sourceFile', filePath: lean.to }
  return (previousResolve ?? context.resolveRequest)(context, moduleName, platform)
}

/**
 * In a browser every module's code is parsed and run before the first screen: there a module runs when it is
 * first used rather than when it is first named, so what the first screen does not use waits. Phones read
 * their bytecode from the device and keep Expo's defaults.
 */
const previousTransformOptions = config.transformer.getTransformOptions
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await previousTransformOptions(entryPoints, options, getDependenciesOf)
  if (options.platform !== 'web' || options.dev) return defaults
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } }
}

/** Where `npm run server` listens; BACKEND_URL names another backend. */
const backend = new URL(process.env.BACKEND_URL || 'http://127.0.0.1:8080')

/** What the web app asks of its own origin that the backend answers. */
const BACKEND_PATHS = /^\/(api|images|vendor|tiles|uploads)(\/|$)/

function passToBackend(request, response) {
  const upstream = http.request(
    {
      protocol: backend.protocol,
      hostname: backend.hostname,
      port: backend.port,
      method: request.method,
      path: request.url,
      // The dev server's own host stays: the backend then names its pictures at the dev server's address,
      // where they come through here too, from the page's own origin.
      headers: request.headers,
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(response)
    },
  )
  upstream.on('error', () => {
    if (response.headersSent) return response.destroy()
    response.writeHead(502, { 'Content-Type': 'application/json; charset=utf-8' })
    response.end(
      JSON.stringify({
        status: 'error',
        message: `Le serveur de référence ne répond pas sur ${backend.origin} (npm run server).`,
      }),
    )
  })
  request.pipe(upstream)
}

const previous = config.server.enhanceMiddleware
config.server.enhanceMiddleware = (middleware, server) => {
  const next = previous ? previous(middleware, server) : middleware
  return (request, response, rest) =>
    BACKEND_PATHS.test(request.url ?? '') ? passToBackend(request, response) : next(request, response, rest)
}

module.exports = config
