// What the app needs from its generated Android and iOS projects. Run by scripts/native-projects.mjs, which
// generates them in a temporary copy and names it in NATIVE_PROJECTS_DIR.
import assert from 'node:assert/strict'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'node:test'

const dir = process.env.NATIVE_PROJECTS_DIR
// The check runs on load, so launching this file directly stops with one clear message. `!dir`
// comes first because `join` throws on undefined.
if (!dir || !existsSync(join(dir, 'android')) || !existsSync(join(dir, 'ios'))) {
  throw new Error('Lancez ces vérifications par `node scripts/native-projects.mjs`, qui génère les projets.')
}
const read = (...path) => readFileSync(join(dir, ...path), 'utf8')

const APP_ID = 'ci.velmira.app'
const PHOTOS_TEXT = 'Velmira accède à vos photos pour votre portrait et vos réalisations.'
const CAMERA_TEXT = "Velmira utilise l'appareil photo pour votre portrait."

/** The native libraries whose code the app calls, and the Expo modules, that each build must link. */
const LIBRARIES = [
  'react-native-mmkv',
  'react-native-nitro-modules',
  'react-native-date-picker',
  'react-native-webview',
]
/**
 * These are looked up in `linked.modules`, which holds package names from autolinking's `resolve`;
 * LIBRARIES is looked up in `linked.libraries`, the dependency keys of `react-native-config`. A
 * name moved to the other list would be checked against the wrong output.
 */
const MODULES = [
  'expo-secure-store',
  'expo-crypto',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-system-ui',
  'expo-dev-client',
]

/**
 * `&amp;` is decoded last so that nothing is decoded twice: `&amp;lt;` ends as the text `&lt;`,
 * not as `<`.
 */
const xmlText = (value) =>
  value
    .replace(/&apos;|&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')

/** A top-level entry of an Info.plist: a string, a boolean, or an array of strings (nested arrays flattened). */
function plistEntry(plist, key) {
  // Groups: 2 is a string's text, 3 a boolean's tag name, 4 an array's body. The lookahead ends an
  // array at a closing tag followed by the next key or the end of the plist, so in
  // `<array><dict>…<array>…</array></dict></array>` the inner closing tag does not cut the body
  // short. `key` goes into the pattern unescaped, so it must hold no regex characters.
  const found = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<array>([\\s\\S]*?)</array>\\s*(?=<key>|</dict>\\s*</plist>))`,
  ).exec(plist)
  if (!found) return undefined
  // Compared with undefined because an empty `<string></string>` captures '', which is falsy but
  // still a value.
  if (found[2] !== undefined) return xmlText(found[2])
  if (found[3] !== undefined) return found[3] === 'true'
  return [...found[4].matchAll(/<string>([^<]*)<\/string>/g)].map((match) => xmlText(match[1]))
}

/** The attributes of the first element of a tag whose attributes match `where`. */
function element(xml, tag, where = () => true) {
  // The lazy group leaves the slash of a self-closing tag out of the attributes. Only attributes
  // in double quotes are read.
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attributes = Object.fromEntries(
      [...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((pair) => [pair[1], xmlText(pair[2])]),
    )
    if (where(attributes)) return attributes
  }
  return undefined
}

describe('Android project', () => {
  // These reads run while the suite is being set up, before its tests, so a missing file fails the
  // suite as a whole.
  const gradle = read('android', 'app', 'build.gradle')
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml')
  const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')
  const permission = (name) =>
    element(manifest, 'uses-permission', (a) => a['android:name'] === `android.permission.${name}`)

  it('builds the application ci.velmira.app', () => {
    assert.match(gradle, new RegExp(`applicationId ['"]${APP_ID.replace(/\./g, '\\.')}['"]`))
    assert.match(gradle, new RegExp(`namespace ['"]${APP_ID.replace(/\./g, '\\.')}['"]`))
  })

  it('opens velmira: links in the main activity, held in portrait', () => {
    const activity = element(manifest, 'activity', (a) => a['android:name'] === '.MainActivity')
    assert.ok(activity, 'main activity')
    assert.equal(activity['android:screenOrientation'], 'portrait')
    assert.ok(
      element(manifest, 'data', (a) => a['android:scheme'] === 'velmira'),
      'velmira scheme',
    )
  })

  it('keeps the light interface style (system UI module) and the name Velmira', () => {
    assert.match(strings, /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/)
    assert.match(strings, /<string name="app_name">Velmira<\/string>/)
  })

  it('keeps the keystore out of backups (secure store plugin)', () => {
    const application = element(manifest, 'application')
    assert.equal(application['android:fullBackupContent'], '@xml/secure_store_backup_rules')
    assert.equal(application['android:dataExtractionRules'], '@xml/secure_store_data_extraction_rules')
  })

  it('asks for no microphone: the picker takes pictures only', () => {
    const microphone = permission('RECORD_AUDIO')
    // An entry marked `tools:node="remove"` makes Android's manifest merger drop the permission
    // even if a library's manifest asks for it, so its presence here is accepted.
    assert.ok(!microphone || microphone['tools:node'] === 'remove', 'RECORD_AUDIO must be absent or removed')
  })
})

describe('iOS project', () => {
  const plist = read('ios', 'Velmira', 'Info.plist')
  const project = read('ios', 'Velmira.xcodeproj', 'project.pbxproj')

  it('builds the bundle ci.velmira.app for phones only', () => {
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1])
    assert.ok(ids.length > 0, 'a bundle identifier')
    // The project repeats this setting per build configuration; the Set reduces them to distinct
    // values, so one differing configuration fails.
    assert.deepEqual([...new Set(ids)], [APP_ID])
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = "?([^";]+)"?;/g)].map((match) => match[1])
    // Family 1 is iPhone and 2 is iPad: `"1,2"` fails, and so does a project without the setting,
    // which gives an empty list.
    assert.deepEqual([...new Set(families)], ['1'])
  })

  // An expected undefined means the key must be missing, since `plistEntry` answers undefined when
  // nothing matches.
  for (const [key, expected] of [
    ['NSPhotoLibraryUsageDescription', PHOTOS_TEXT],
    ['NSCameraUsageDescription', CAMERA_TEXT],
    ['NSMicrophoneUsageDescription', undefined],
    ['NSFaceIDUsageDescription', undefined],
    ['UIUserInterfaceStyle', 'Light'],
    ['CFBundleDisplayName', 'Velmira'],
  ]) {
    it(`${key} is ${expected === undefined ? 'absent' : JSON.stringify(expected)}`, () => {
      assert.equal(plistEntry(plist, key), expected)
    })
  }

  it('opens velmira: links', () => {
    assert.ok(plistEntry(plist, 'CFBundleURLTypes').includes('velmira'))
  })

  it('holds the screen in portrait', () => {
    const orientations = plistEntry(plist, 'UISupportedInterfaceOrientations')
    assert.ok(orientations.includes('UIInterfaceOrientationPortrait'))
    // The prefix also admits `UIInterfaceOrientationPortraitUpsideDown`; the list left over names
    // the offending orientations when the test fails.
    assert.deepEqual(
      orientations.filter((name) => !name.startsWith('UIInterfaceOrientationPortrait')),
      [],
      'no landscape orientation',
    )
  })
})

describe('native code linked into each build', () => {
  for (const platform of ['android', 'ios']) {
    const linked = JSON.parse(read(platform, 'linked.json'))
    for (const name of LIBRARIES) {
      it(`${platform}: ${name}`, () => assert.ok(linked.libraries.includes(name), `${name} not linked`))
    }
    for (const name of MODULES) {
      it(`${platform}: ${name}`, () => assert.ok(linked.modules.includes(name), `${name} not linked`))
    }
  }
})
