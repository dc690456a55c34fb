/**
 * The Android project's own settings, which `cap add` does not write and `cap sync` never touches:
 * the deep-link intent filter, the permissions, the app id, and Facebook's ids when a build has them.
 * Every change is a pure function of the file's text, so running it again changes nothing.
 */
import type { PhoneSettings } from './settings.ts'
import { setBlock, xmlEscape } from './text.ts'

const TOOLS_NS = 'xmlns:tools="http://schemas.android.com/tools"'

/** Permissions the app uses: the server (internet) and the trail's follow mode (position while in use). */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
]

/** Permissions that libraries bring along and the app never uses: left out of the merged manifest. */
export const ANDROID_REMOVED_PERMISSIONS = [
  'android.permission.USE_CREDENTIALS',
  'com.google.android.gms.permission.AD_ID',
]

function permissionsBlock(indent: string): string {
  return [
    ...ANDROID_PERMISSIONS.map((name) => `${indent}<uses-permission android:name="${name}" />`),
    ...ANDROID_REMOVED_PERMISSIONS.map(
      (name) => `${indent}<uses-permission android:name="${name}" tools:node="remove" />`,
    ),
    `${indent}<uses-feature android:name="android.hardware.location.gps" android:required="false" />`,
  ].join('\n')
}

function deepLinkBlock(scheme: string, indent: string): string {
  return [
    `${indent}<intent-filter>`,
    `${indent}    <action android:name="android.intent.action.VIEW" />`,
    `${indent}    <category android:name="android.intent.category.DEFAULT" />`,
    `${indent}    <category android:name="android.intent.category.BROWSABLE" />`,
    `${indent}    <data android:scheme="${xmlEscape(scheme)}" />`,
    `${indent}</intent-filter>`,
  ].join('\n')
}

function facebookBlock(indent: string): string {
  return [
    `${indent}<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />`,
    `${indent}<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />`,
    `${indent}<activity`,
    `${indent}    android:name="com.facebook.FacebookActivity"`,
    `${indent}    android:configChanges="keyboard|keyboardHidden|screenLayout|screenSize|orientation"`,
    `${indent}    android:label="@string/app_name" />`,
    `${indent}<activity android:name="com.facebook.CustomTabActivity" android:exported="true">`,
    `${indent}    <intent-filter>`,
    `${indent}        <action android:name="android.intent.action.VIEW" />`,
    `${indent}        <category android:name="android.intent.category.DEFAULT" />`,
    `${indent}        <category android:name="android.intent.category.BROWSABLE" />`,
    `${indent}        <data android:scheme="@string/fb_login_protocol_scheme" />`,
    `${indent}    </intent-filter>`,
    `${indent}</activity>`,
  ].join('\n')
}

export function patchManifest(xml: string, settings: PhoneSettings): string {
  let text = xml
  if (!text.includes(TOOLS_NS)) {
    text = text.replace(/<manifest xmlns:android="[^"]*"/, (m) => `${m} ${TOOLS_NS}`)
  }
  // the deep links open the main activity, beside its launcher filter
  text = setBlock(text, 'deep links', deepLinkBlock(settings.scheme, '            '), {
    after: /<category android:name="android\.intent\.category\.LAUNCHER" \/>\s*<\/intent-filter>/,
    indent: '            ',
  })
  text = setBlock(text, 'facebook sign-in', settings.facebookAppId ? facebookBlock('        ') : '', {
    before: /\n\s*<\/application>/,
    indent: '        ',
  })
  // the template's own permission lines give way to the app's list
  text = text.replace(/\n[ \t]*<uses-permission android:name="android\.permission\.INTERNET" \/>(?=\n)/, '')
  text = setBlock(text, 'permissions', permissionsBlock('    '), { before: /\n<\/manifest>/, indent: '    ' })
  return text
}

function setString(xml: string, name: string, value: string | null): string {
  const line = new RegExp(`\\n[ \\t]*<string name="${name}">[^<]*</string>`)
  const without = xml.replace(line, '')
  if (value === null) return without
  const entry = `\n    <string name="${name}">${xmlEscape(value)}</string>`
  return line.test(xml)
    ? xml.replace(line, entry)
    : without.replace(/\n<\/resources>/, `${entry}\n</resources>`)
}

export function patchStrings(xml: string, settings: PhoneSettings): string {
  const fb = settings.facebookAppId !== ''
  let text = xml
  text = setString(text, 'app_name', settings.appName)
  text = setString(text, 'title_activity_main', settings.appName)
  text = setString(text, 'package_name', settings.appId)
  text = setString(text, 'custom_url_scheme', settings.scheme)
  text = setString(text, 'facebook_app_id', fb ? settings.facebookAppId : null)
  text = setString(text, 'fb_login_protocol_scheme', fb ? 'fb' + settings.facebookAppId : null)
  text = setString(text, 'facebook_client_token', fb ? settings.facebookClientToken : null)
  return text
}

/** The store id of the build; the Java package of the template's activity stays as it was made. */
export function patchAppGradle(gradle: string, settings: PhoneSettings): string {
  return gradle.replace(/(\bapplicationId\s+)"[^"]*"/, `$1"${settings.appId}"`)
}
