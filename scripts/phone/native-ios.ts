/**
 * The iOS project's own settings, which `cap add` does not write and `cap sync` never touches: the
 * URL scheme, the location purpose texts in every language of the app, Sign in with Apple, the
 * bundle id, and Facebook's settings when a build has its ids. Pure functions of the files' texts.
 */
import plist from 'plist'
import type { PhoneSettings } from './settings.ts'
import { setBlock } from './text.ts'

/** The languages of the purpose texts (one InfoPlist.strings each). */
export const IOS_LANGUAGES = ['en', 'it', 'de'] as const
export type IosLanguage = (typeof IOS_LANGUAGES)[number]

export const LOCATION_PURPOSE_KEY = 'NSLocationWhenInUseUsageDescription'

const FACEBOOK_QUERY_SCHEMES = ['fbapi', 'fbauth', 'fb-messenger-share-api', 'fbauth2', 'fbshareextension']

export function patchInfoPlist(xml: string, settings: PhoneSettings, englishPurpose: string): string {
  const info = { ...(plist.parse(xml) as plist.PlistObject) } as Record<string, plist.PlistValue>
  const fb = settings.facebookAppId !== ''
  info.CFBundleDisplayName = settings.appName
  info.CFBundleLocalizations = [...IOS_LANGUAGES]
  info.CFBundleURLTypes = [
    { CFBundleURLName: settings.appId, CFBundleURLSchemes: [settings.scheme] },
    ...(fb ? [{ CFBundleURLName: 'facebook', CFBundleURLSchemes: ['fb' + settings.facebookAppId] }] : []),
  ]
  info[LOCATION_PURPOSE_KEY] = englishPurpose
  // a reference server on the local network may be tried over plain http; the internet stays https
  info.NSAppTransportSecurity = { NSAllowsLocalNetworking: true }
  if (fb) {
    info.FacebookAppID = settings.facebookAppId
    info.FacebookClientToken = settings.facebookClientToken
    info.FacebookDisplayName = settings.appName
    info.LSApplicationQueriesSchemes = FACEBOOK_QUERY_SCHEMES
  } else {
    for (const key of [
      'FacebookAppID',
      'FacebookClientToken',
      'FacebookDisplayName',
      'LSApplicationQueriesSchemes',
    ])
      delete info[key]
  }
  return plist.build(info, { indent: '\t', pretty: true }) + '\n'
}

/** One language's InfoPlist.strings: the texts iOS shows for the app in that language. */
export function infoPlistStrings(purpose: string): string {
  const quoted = purpose.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')
  return `/* Shown by iOS when the app first asks for the position (the trail's follow mode). */\n"${LOCATION_PURPOSE_KEY}" = "${quoted}";\n`
}

/** Sign in with Apple, the one capability the app needs. */
export function entitlements(): string {
  return (
    plist.build({ 'com.apple.developer.applesignin': ['Default'] }, { indent: '\t', pretty: true }) + '\n'
  )
}

// fixed object ids, so that a project made again by `cap add` gets the same file
const ID = {
  stringsGroup: '5E77A0B10000000000000001',
  stringsBuildFile: '5E77A0B10000000000000002',
  entitlementsFile: '5E77A0B10000000000000003',
  stringsFile: {
    en: '5E77A0B10000000000000011',
    it: '5E77A0B10000000000000012',
    de: '5E77A0B10000000000000013',
  },
} as const

function insertBefore(text: string, marker: string, line: string, id: string): string {
  if (text.includes(id + ' ')) return text
  if (!text.includes(marker)) throw new Error(`project.pbxproj has no "${marker}"`)
  return text.replace(marker, `${line}\n${marker}`)
}

/** Adds a line to the first list `listName = (` found after `owner`. */
function addToList(text: string, owner: RegExp, listName: string, line: string, id: string): string {
  const at = owner.exec(text)
  if (!at) throw new Error(`project.pbxproj has no ${owner}`)
  const listStart = text.indexOf(`${listName} = (`, at.index)
  const listEnd = text.indexOf(');', listStart)
  if (text.slice(listStart, listEnd).includes(id)) return text
  const lineEnd = text.indexOf('\n', listStart) + 1
  return text.slice(0, lineEnd) + line + '\n' + text.slice(lineEnd)
}

function setTargetSetting(text: string, key: string, value: string): string {
  // the app target's configurations are the ones that name its Info.plist
  return text.replace(
    /buildSettings = \{([^}]*?INFOPLIST_FILE = App\/Info\.plist;[^}]*)\}/g,
    (_, body: string) => {
      const line = new RegExp(`\\n(\\t+)${key} = [^;]*;`)
      const indent = /\n(\t+)INFOPLIST_FILE/.exec(body)?.[1] ?? '\t\t\t\t'
      const updated = line.test(body)
        ? body.replace(line, (_m, tabs: string) => `\n${tabs}${key} = ${value};`)
        : body.replace(/\n(\t+)INFOPLIST_FILE/, `\n${indent}${key} = ${value};\n$1INFOPLIST_FILE`)
      return `buildSettings = {${updated}}`
    },
  )
}

export function patchPbxproj(pbx: string, settings: PhoneSettings): string {
  let text = pbx
  text = insertBefore(
    text,
    '/* End PBXBuildFile section */',
    `\t\t${ID.stringsBuildFile} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${ID.stringsGroup} /* InfoPlist.strings */; };`,
    ID.stringsBuildFile,
  )
  for (const lang of IOS_LANGUAGES) {
    const id = ID.stringsFile[lang]
    text = insertBefore(
      text,
      '/* End PBXFileReference section */',
      `\t\t${id} /* ${lang} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${lang}; path = ${lang}.lproj/InfoPlist.strings; sourceTree = "<group>"; };`,
      id,
    )
  }
  text = insertBefore(
    text,
    '/* End PBXFileReference section */',
    `\t\t${ID.entitlementsFile} /* App.entitlements */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = App.entitlements; sourceTree = "<group>"; };`,
    ID.entitlementsFile,
  )
  const children = IOS_LANGUAGES.map((lang) => `\t\t\t\t${ID.stringsFile[lang]} /* ${lang} */,`).join('\n')
  text = insertBefore(
    text,
    '/* End PBXVariantGroup section */',
    `\t\t${ID.stringsGroup} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n${children}\n\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};`,
    ID.stringsGroup,
  )
  const appGroup = /\/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;/
  text = addToList(
    text,
    appGroup,
    'children',
    `\t\t\t\t${ID.stringsGroup} /* InfoPlist.strings */,`,
    ID.stringsGroup,
  )
  text = addToList(
    text,
    appGroup,
    'children',
    `\t\t\t\t${ID.entitlementsFile} /* App.entitlements */,`,
    ID.entitlementsFile,
  )
  text = addToList(
    text,
    /isa = PBXResourcesBuildPhase;/,
    'files',
    `\t\t\t\t${ID.stringsBuildFile} /* InfoPlist.strings in Resources */,`,
    ID.stringsBuildFile,
  )
  for (const lang of IOS_LANGUAGES) {
    text = text.replace(/knownRegions = \(\n([\s\S]*?)\t\t\t\);/, (whole, list: string) =>
      new RegExp(`\\t${lang},\\n`).test(list) ? whole : `knownRegions = (\n${list}\t\t\t\t${lang},\n\t\t\t);`,
    )
  }
  text = setTargetSetting(text, 'PRODUCT_BUNDLE_IDENTIFIER', settings.appId)
  text = setTargetSetting(text, 'CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements')
  return text
}

const swiftComment = (text: string) => `// ${text}`

/** Facebook's SDK sees the app start (its documented set-up); only in builds that have its ids. */
export function patchAppDelegate(swift: string, settings: PhoneSettings): string {
  const fb = settings.facebookAppId !== ''
  let text = setBlock(swift, 'facebook sdk import', fb ? 'import FBSDKCoreKit' : '', {
    after: /import Capacitor\n/,
    indent: '',
    comment: swiftComment,
  })
  text = setBlock(
    text,
    'facebook sdk start',
    fb
      ? '        ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions: launchOptions)'
      : '',
    {
      after: /didFinishLaunchingWithOptions launchOptions:[^{]*\{/,
      indent: '        ',
      comment: swiftComment,
    },
  )
  return text
}

/** Addresses opened in the scene go to Facebook's SDK first; the rest reach the app (deep links). */
export function patchSceneDelegate(swift: string, settings: PhoneSettings): string {
  const fb = settings.facebookAppId !== ''
  let text = setBlock(swift, 'facebook sdk import', fb ? 'import FBSDKCoreKit' : '', {
    after: /import Capacitor\n/,
    indent: '',
    comment: swiftComment,
  })
  const handOver = [
    '        let contexts = URLContexts.filter { context in',
    '            !ApplicationDelegate.shared.application(',
    '                UIApplication.shared,',
    '                open: context.url,',
    '                sourceApplication: context.options.sourceApplication,',
    '                annotation: context.options.annotation',
    '            )',
    '        }',
    '        if contexts.isEmpty { return }',
    '        SceneDelegateProxy.shared.scene(scene, openURLContexts: contexts)',
    '        return',
  ].join('\n')
  text = setBlock(text, 'facebook sign-in addresses', fb ? handOver : '', {
    after: /openURLContexts URLContexts: Set<UIOpenURLContext>\) \{/,
    indent: '        ',
    comment: swiftComment,
  })
  return text
}
