/*
 * Checks the Android and iOS project files held in the repository, and the functions that write
 * build settings into them. The first group of tests reads the files from disk and compares them
 * with the app's defaults, its permission list and its dependencies. The second runs the patch
 * functions over the same texts in memory, with default settings and with a Facebook build, and
 * never writes the result back, so the tests do not depend on their order. The last group covers
 * how environment variables become phone settings, a build environment and a content security
 * policy.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import plist from 'plist'
import { parseStringPromise } from 'xml2js'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../../server/src/settings.ts'
import capacitorConfig from '../../capacitor.config.ts'
import appPackage from '../../app/package.json' with { type: 'json' }
import { ANDROID_PERMISSIONS, patchAppGradle, patchManifest, patchStrings } from './native-android.ts'
import {
  IOS_LANGUAGES,
  patchAppDelegate,
  patchInfoPlist,
  patchPbxproj,
  patchSceneDelegate,
} from './native-ios.ts'
import { ROOT, locationPurpose } from './native.ts'
import { DEFAULT_APP_ID, DEFAULT_SCHEME, phoneSettings, publicUrl, type PhoneSettings } from './settings.ts'
import { phoneBuildEnv } from './sync.ts'
import { contentSecurityPolicy } from '../../app/csp.ts'

/**
 * Paths start at ROOT, so the tests do not depend on the folder they are started from.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')

/**
 * The keys double as the names in STEPS, which finds each step's committed text here by key;
 * rename both together.
 */
const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  gradle: 'android/app/build.gradle',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  sceneDelegate: 'ios/App/App/SceneDelegate.swift',
}

/** An element as xml2js reads it: its attributes under `$`, its child elements by tag, each a list. */
interface Xml {
  /**
   * xml2js leaves `$` out when an element has no attributes, hence optional. The index signature
   * below must admit its type too, which is why `all` needs a cast.
   */
  $?: Record<string, string>
  [tag: string]: Xml[] | Record<string, string> | undefined
}
/** The URL types of an Info.plist, and its other keys. */
interface InfoPlist {
  CFBundleURLTypes: { CFBundleURLSchemes: string[] }[]
  [key: string]: unknown
}
const attr = (node: Xml, name: string): string | undefined => node.$?.[name]
/**
 * An absent tag gives an empty list, so lookups can be chained without checking each level.
 */
const all = (node: Xml, tag: string): Xml[] => (node[tag] as Xml[] | undefined) ?? []

/**
 * The default is read from disk at each call. Passing a text instead lets the same helpers inspect
 * a patched manifest.
 */
async function manifest(xml = read(FILES.manifest)): Promise<Xml> {
  return ((await parseStringPromise(xml)) as { manifest: Xml }).manifest
}

function mainActivity(m: Xml): Xml {
  const activity = all(all(m, 'application')[0], 'activity').find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  )
  // Fails here with a clear message, rather than later on an undefined node.
  if (!activity) throw new Error('no main activity')
  return activity
}

/** The schemes of the activity's VIEW filters that a browser link may open. */
function browsableSchemes(activity: Xml): string[] {
  // The launcher filter drops out because its action is not VIEW. DEFAULT is needed for implicit
  // intents and BROWSABLE for links from a browser, so a filter lacking either does not count. A
  // data element without a scheme yields an empty string, so it still shows up in an exact
  // comparison.
  return all(activity, 'intent-filter')
    .filter((f) => all(f, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'))
    .filter((f) => {
      const categories = all(f, 'category').map((c) => attr(c, 'android:name'))
      return (
        categories.includes('android.intent.category.DEFAULT') &&
        categories.includes('android.intent.category.BROWSABLE')
      )
    })
    .flatMap((f) => all(f, 'data').map((d) => attr(d, 'android:scheme') ?? ''))
}

function grantedPermissions(m: Xml): string[] {
  // An entry marked `tools:node="remove"` tells the manifest merger to drop a permission that a
  // library brings in, so it is not a request by the app.
  return all(m, 'uses-permission')
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name') as string)
}

function stringsFileText(lang: string): string {
  const text = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`)
  // The pattern steps over escaped characters, so a `\"` inside the text does not end it early;
  // the replacement then turns `\"` back into a plain quote. A file without the entry gives an
  // empty text.
  const m = /"NSLocationWhenInUseUsageDescription" = "((?:[^"\\]|\\.)*)";/.exec(text)
  return m ? m[1].replace(/\\(.)/g, '$1') : ''
}

/** The build settings of the app target's configurations (the ones that name its Info.plist). */
function appTargetSettings(pbx: string): string[] {
  // `[^}]*` keeps a match inside one settings block, so a block that does not name the Info.plist
  // is passed over. setTargetSetting in native-ios.ts picks its blocks by the same line.
  return [...pbx.matchAll(/buildSettings = \{([^}]*INFOPLIST_FILE = App\/Info\.plist;[^}]*)\}/g)].map(
    (m) => m[1],
  )
}

describe('the committed native projects', () => {
  it('open the app for the deep-link scheme the server hands over to, on both platforms', async () => {
    // The server's setting is the reference: the phone default, the manifest and the Info.plist
    // are each compared with it, so changing the scheme in one place alone fails here.
    const serverScheme = loadSettings({}).appScheme
    expect(DEFAULT_SCHEME).toBe(serverScheme)
    const activity = mainActivity(await manifest())
    expect(browsableSchemes(activity)).toEqual([serverScheme])
    // one running app receives the link (as a new intent) instead of a second copy starting
    expect(attr(activity, 'android:launchMode')).toBe('singleTask')
    const info = plist.parse(read(FILES.plist)) as InfoPlist
    const schemes = info.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes)
    // The whole list must match, so a leftover Facebook scheme would fail as well as a missing app
    // scheme.
    expect(schemes).toEqual([serverScheme])
  })

  it('ask for the internet and the position while in use, and nothing more', async () => {
    const m = await manifest()
    // Sorted because the order of permissions has no meaning; equality catches an extra permission
    // as well as a missing one.
    expect(grantedPermissions(m).sort()).toEqual([...ANDROID_PERMISSIONS].sort())
    // Guards the list itself: background location added to both ANDROID_PERMISSIONS and the
    // manifest would pass the comparison above.
    expect(grantedPermissions(m)).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION')
    const info = plist.parse(read(FILES.plist)) as Record<string, unknown>
    // Collects the purpose keys by their shape, so a new one such as NSCameraUsageDescription
    // fails without being named here.
    const usages = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k))
    expect(usages).toEqual(['NSLocationWhenInUseUsageDescription'])
  })

  it('carry the app id of the build settings', () => {
    expect(capacitorConfig.appId).toBe(DEFAULT_APP_ID)
    // The dots of the id are escaped, otherwise each would match any character.
    expect(read(FILES.gradle)).toMatch(new RegExp(`applicationId "${DEFAULT_APP_ID.replace(/\./g, '\\.')}"`))
    const targets = appTargetSettings(read(FILES.pbxproj))
    // Without this count, a pattern that found no configuration would let the loop below pass with
    // nothing checked.
    expect(targets).toHaveLength(2)
    for (const settings of targets)
      expect(settings).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${DEFAULT_APP_ID};`)
  })

  it('explain the position in Italian, English and German, with the catalogue texts', () => {
    const info = plist.parse(read(FILES.plist)) as Record<string, unknown>
    // The Info.plist itself carries the English text; the InfoPlist.strings files supply one for
    // each language.
    expect(info.NSLocationWhenInUseUsageDescription).toBe(locationPurpose('en'))
    const texts = IOS_LANGUAGES.map((lang) => stringsFileText(lang))
    expect(texts).toEqual(IOS_LANGUAGES.map((lang) => locationPurpose(lang)))
    // The comparison above would also hold if the catalogue gave two languages the same text, so
    // the three must differ.
    expect(new Set(texts).size).toBe(3)
    // Xcode copies the texts only when the project lists them as one localised resource
    const pbx = read(FILES.pbxproj)
    // A language needs both its file reference and its entry in knownRegions; `[^)]*` keeps the
    // second search inside that one list.
    for (const lang of IOS_LANGUAGES) {
      expect(pbx).toContain(`path = ${lang}.lproj/InfoPlist.strings;`)
      expect(pbx).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${lang},`))
    }
    // The file must also be in the resources build phase, or it would be known to the project but
    // not copied into the app.
    expect(pbx).toMatch(/isa = PBXResourcesBuildPhase;[^)]*InfoPlist\.strings in Resources/)
  })

  it('sign in with Apple, and hold no Facebook settings while the build has no Facebook id', async () => {
    const entitlements = plist.parse(read('ios/App/App/App.entitlements')) as Record<string, unknown>
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default'])
    // The entitlements file takes effect only through this setting, so each configuration of the
    // app target must name it.
    for (const settings of appTargetSettings(read(FILES.pbxproj)))
      expect(settings).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
    expect(read(FILES.manifest)).not.toMatch(/facebook/i)
    expect(read(FILES.plist)).not.toMatch(/facebook|fbapi/i)
    expect(read(FILES.appDelegate) + read(FILES.sceneDelegate)).not.toContain('FBSDKCoreKit')
  })

  it('take in every Capacitor plugin of the app', () => {
    // A dependency counts as a plugin when its installed package.json has a `capacitor` key.
    // Packages not found in the root node_modules are skipped, so the dependencies must be
    // installed.
    const plugins = Object.keys(appPackage.dependencies).filter((name) => {
      const pkg = join(ROOT, 'node_modules', name, 'package.json')
      return existsSync(pkg) && 'capacitor' in JSON.parse(readFileSync(pkg, 'utf8'))
    })
    // Two known plugins prove that the filter found something; an empty list would make the loop
    // below pass unchecked.
    expect(plugins).toContain('@capacitor/app')
    expect(plugins).toContain('capacitor-secure-storage-plugin')
    const gradle = read('android/capacitor.settings.gradle')
    const spm = read('ios/App/CapApp-SPM/Package.swift')
    for (const name of plugins) {
      expect(gradle).toContain(`node_modules/${name}/`)
      expect(spm).toContain(`node_modules/${name}"`)
    }
  })
})

/**
 * Starts from the defaults, so the app name stays the same while the ids, the scheme and the token
 * change.
 */
const FACEBOOK: PhoneSettings = {
  ...phoneSettings({}),
  appId: 'org.example.tours',
  scheme: 'tours',
  facebookAppId: '1234567890',
  facebookClientToken: 'abcdef0123456789',
}

/** Each file's settings step, on its committed text. */
const STEPS: Array<[string, (text: string, s: PhoneSettings) => string]> = [
  ['manifest', patchManifest],
  ['strings', patchStrings],
  ['gradle', patchAppGradle],
  ['plist', (t, s) => patchInfoPlist(t, s, locationPurpose('en'))],
  ['pbxproj', patchPbxproj],
  ['appDelegate', patchAppDelegate],
  ['sceneDelegate', patchSceneDelegate],
]

describe('the native settings step', () => {
  it.each(STEPS)('changes nothing in a synced %s, and undoes another build’s settings', (file, step) => {
    const committed = read(FILES[file as keyof typeof FILES])
    const defaults = phoneSettings({})
    // The committed text must already be what the step produces with default settings, to the
    // byte; otherwise each sync would leave a change in git.
    expect(step(committed, defaults)).toBe(committed)
    const other = step(committed, FACEBOOK)
    // A second run with the same settings must add nothing, such as a repeated block or list
    // entry.
    expect(step(other, FACEBOOK)).toBe(other)
    // Going back to the defaults must remove what the Facebook build added, so switching builds
    // leaves no trace in the files.
    expect(step(other, defaults)).toBe(committed)
  })

  it('writes another app id, scheme and Facebook ids where each platform reads them', async () => {
    const m = await manifest(patchManifest(read(FILES.manifest), FACEBOOK))
    expect(browsableSchemes(mainActivity(m))).toEqual(['tours'])
    const application = all(m, 'application')[0]
    // The manifest holds only references to string resources; the values behind them are checked
    // in the patched strings.xml further down.
    const meta = Object.fromEntries(
      all(application, 'meta-data').map(
        (d) => [attr(d, 'android:name') ?? '', attr(d, 'android:value')] as const,
      ),
    )
    expect(meta['com.facebook.sdk.ApplicationId']).toBe('@string/facebook_app_id')
    expect(meta['com.facebook.sdk.ClientToken']).toBe('@string/facebook_client_token')
    const customTab = all(application, 'activity').find(
      (a) => attr(a, 'android:name') === 'com.facebook.CustomTabActivity',
    )
    expect(browsableSchemes(customTab as Xml)).toEqual(['@string/fb_login_protocol_scheme'])
    const strings = patchStrings(read(FILES.strings), FACEBOOK)
    // The login scheme is `fb` followed by the app id, so 1234567890 becomes fb1234567890.
    expect(strings).toContain('<string name="fb_login_protocol_scheme">fb1234567890</string>')
    expect(strings).toContain('<string name="facebook_client_token">abcdef0123456789</string>')
    expect(patchAppGradle(read(FILES.gradle), FACEBOOK)).toContain('applicationId "org.example.tours"')

    const info = plist.parse(patchInfoPlist(read(FILES.plist), FACEBOOK, 'x')) as InfoPlist
    // The app's own scheme comes first and Facebook's second, in the order patchInfoPlist builds
    // them.
    expect(info.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes)).toEqual(['tours', 'fb1234567890'])
    expect(info.FacebookAppID).toBe('1234567890')
    expect(info.FacebookClientToken).toBe('abcdef0123456789')
    expect(info.LSApplicationQueriesSchemes).toContain('fbauth2')
    for (const settings of appTargetSettings(patchPbxproj(read(FILES.pbxproj), FACEBOOK)))
      expect(settings).toContain('PRODUCT_BUNDLE_IDENTIFIER = org.example.tours;')
    const app = patchAppDelegate(read(FILES.appDelegate), FACEBOOK)
    expect(app).toContain('import FBSDKCoreKit')
    // Allows exactly one line between the opening brace and the call, which leaves room for the
    // block's marker comment and keeps the SDK call ahead of the method's other code.
    expect(app).toMatch(
      /didFinishLaunchingWithOptions[^{]*\{\n[^\n]*\n\s*ApplicationDelegate\.shared\.application/,
    )
    // The order matters: Facebook's SDK is offered the addresses first, and only the filtered
    // `contexts` go on to Capacitor's proxy.
    expect(patchSceneDelegate(read(FILES.sceneDelegate), FACEBOOK)).toMatch(
      /openURLContexts URLContexts[^{]*\{[\s\S]*ApplicationDelegate\.shared\.application\([\s\S]*SceneDelegateProxy\.shared\.scene\(scene, openURLContexts: contexts\)/,
    )
  })
})

describe('phone build settings', () => {
  it.each([
    [{ APP_ID: 'com.example-tours.app' }, /APP_ID/],
    [{ APP_ID: 'tours' }, /APP_ID/],
    [{ APP_SCHEME: 'Serravo' }, /APP_SCHEME/],
    [{ APP_SCHEME: 'serravo://' }, /APP_SCHEME/],
    [{ VITE_FACEBOOK_APP_ID: '12"/><x' }, /VITE_FACEBOOK_APP_ID/],
    [{ VITE_FACEBOOK_CLIENT_TOKEN: 'a b' }, /VITE_FACEBOOK_CLIENT_TOKEN/],
  ])('refuses %j', (env, message) => {
    // The pattern is the variable's name, so the error must tell the builder which setting to
    // correct.
    expect(() => phoneSettings(env)).toThrow(message)
  })

  it.each([
    [{}, /PUBLIC_URL is required/],
    [{ PUBLIC_URL: 'app.example.org' }, /absolute/],
    [{ PUBLIC_URL: 'ftp://app.example.org/' }, /http or https/],
    [{ PUBLIC_URL: 'https://app.example.org/?x=1' }, /query/],
  ])('refuses the server address %j', (env, message) => {
    // One row for each way to fail: no address, no scheme, a scheme other than http or https, and
    // a query string.
    expect(() => publicUrl(env)).toThrow(message)
  })

  it('derives the app build from the server address, keeping what is given', () => {
    // Only the server address is given: it gains a closing slash, the site address follows it, and
    // the Apple service id falls back to the default app id.
    const env = phoneBuildEnv({ PUBLIC_URL: 'http://192.168.1.20:8100' })
    expect(env.PUBLIC_URL).toBe('http://192.168.1.20:8100/')
    expect(env.VITE_SITE_URL).toBe('http://192.168.1.20:8100/')
    expect(env.VITE_APPLE_SERVICE_ID).toBe(DEFAULT_APP_ID)
    const given = phoneBuildEnv({
      PUBLIC_URL: 'https://app.example.org/tours',
      APP_ID: 'org.example.tours',
      VITE_SITE_URL: 'https://www.example.org/',
    })
    // The slash matters for an address with a path: by the usual URL rules, resolving a relative
    // address against one ending in `tours` would drop that last part.
    expect(given.PUBLIC_URL).toBe('https://app.example.org/tours/')
    expect(given.VITE_SITE_URL).toBe('https://www.example.org/')
    // Not given, so it follows APP_ID and not the default id.
    expect(given.VITE_APPLE_SERVICE_ID).toBe('org.example.tours')
  })

  it('lets the page reach its server from the web view’s own origin', () => {
    const env = phoneBuildEnv({
      PUBLIC_URL: 'http://192.168.1.20:8100/',
      VITE_URL_UPLOAD: 'https://cdn.example.org/up/',
    })
    const csp = contentSecurityPolicy({
      serverUrls: [env.VITE_SITE_URL, env.VITE_URL_API, env.VITE_URL_UPLOAD, 'x'],
    })
    const connect = (/connect-src ([^;]*)/.exec(csp) as RegExpExecArray)[1].split(' ')
    // Sources are origins, so the upload address loses its path. The server's origin comes before
    // the upload host's, and sources after the third are not checked.
    expect(connect.slice(0, 3)).toEqual(["'self'", 'http://192.168.1.20:8100', 'https://cdn.example.org'])
  })
})
