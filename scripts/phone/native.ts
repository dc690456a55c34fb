/**
 * Writes the app's own settings into the native projects: run by Capacitor after every `cap sync`
 * (the `capacitor:sync:after` hook), so a project made again by `cap add` gets them back. Changes
 * nothing when they are already there.
 *
 *   node scripts/phone/native.ts [android|ios]   (both when none is named)
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { en } from '../../app/src/i18n/en.ts'
import { de } from '../../app/src/i18n/de.ts'
import { patchAppGradle, patchManifest, patchStrings } from './native-android.ts'
import {
  IOS_LANGUAGES,
  entitlements,
  infoPlistStrings,
  patchAppDelegate,
  patchInfoPlist,
  patchPbxproj,
  patchSceneDelegate,
  type IosLanguage,
} from './native-ios.ts'
import { phoneSettings, type PhoneSettings } from './settings.ts'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** The catalogue key of the location purpose text; its translations come from the catalogue. */
export const LOCATION_PURPOSE =
  "Serravo usa la tua posizione mentre usi l'app, per mostrarti sulla mappa del percorso e guidarti lungo il tracciato."

export function locationPurpose(lang: IosLanguage): string {
  if (lang === 'it') return LOCATION_PURPOSE
  const text = (lang === 'en' ? en : de)[LOCATION_PURPOSE]
  if (!text) throw new Error(`the catalogue has no ${lang} text for the location purpose`)
  return text
}

/** Rewrites a file through `change`; writes only when the text differs. */
function update(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(file, after)
}

function write(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true })
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text)
}

export function applyAndroid(root: string, settings: PhoneSettings): void {
  const main = join(root, 'android/app/src/main')
  update(join(main, 'AndroidManifest.xml'), (t) => patchManifest(t, settings))
  update(join(main, 'res/values/strings.xml'), (t) => patchStrings(t, settings))
  update(join(root, 'android/app/build.gradle'), (t) => patchAppGradle(t, settings))
}

export function applyIos(root: string, settings: PhoneSettings): void {
  const app = join(root, 'ios/App/App')
  update(join(app, 'Info.plist'), (t) => patchInfoPlist(t, settings, locationPurpose('en')))
  for (const lang of IOS_LANGUAGES)
    write(join(app, `${lang}.lproj/InfoPlist.strings`), infoPlistStrings(locationPurpose(lang)))
  write(join(app, 'App.entitlements'), entitlements())
  update(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), (t) => patchPbxproj(t, settings))
  update(join(app, 'AppDelegate.swift'), (t) => patchAppDelegate(t, settings))
  update(join(app, 'SceneDelegate.swift'), (t) => patchSceneDelegate(t, settings))
}

export function applyNative(root: string, settings: PhoneSettings, platforms: string[]): void {
  if (platforms.includes('android') && existsSync(join(root, 'android'))) applyAndroid(root, settings)
  if (platforms.includes('ios') && existsSync(join(root, 'ios'))) applyIos(root, settings)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Capacitor names the platform it synced; by hand, one or both may be named
  const named = process.argv[2] ?? process.env.CAPACITOR_PLATFORM_NAME
  const platforms = named === 'web' ? [] : named ? [named] : ['android', 'ios']
  applyNative(ROOT, phoneSettings(), platforms)
  if (platforms.length > 0) console.log(`native settings written for ${platforms.join(' and ')}`)
}
