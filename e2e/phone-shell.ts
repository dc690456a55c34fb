/**
 * The app in Chromium as inside the phone app: Capacitor's own native bridge (the script the
 * Android and iOS projects inject into their web view) runs in the page, and a small stand-in for
 * the native side answers the plugins' calls and sends their events the way the platform does
 * (Android through `androidBridge`, iOS through `webkit.messageHandlers.bridge` and
 * `Capacitor.fromNative`).
 *
 *   const phone = await openAsPhone(page, 'android')
 *   await phone.fire('App', 'appUrlOpen', { url: 'serravo://app?…' })
 *   expect(await phone.secure()).toHaveProperty('token')
 *
 * Only what the app calls is answered: the app and device information, the status bar, the
 * keyboard, the secure storage (kept in the page), the in-app and system browser (recorded), the
 * hardware back button and the app's events. Any other call fails as an unimplemented method does.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

export type PhonePlatform = 'android' | 'ios'

export interface PhoneCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

export interface PhoneShell {
  /** Sends a plugin event to every listener the page added for it, as the native plugin does. */
  fire(pluginId: string, eventName: string, data?: Record<string, unknown>): Promise<number>
  /** The plugin calls the page made, in order. */
  calls(pluginId?: string, methodName?: string): Promise<PhoneCall[]>
  /** The platform's secure storage, as the page left it. */
  secure(): Promise<Record<string, string>>
}

const BRIDGE = readFileSync(
  fileURLToPath(
    new URL('../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', import.meta.url),
  ),
  'utf8',
)

/** The methods each plugin declares to the page (the native projects generate the same headers). */
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp'],
  Device: ['getId', 'getInfo', 'getLanguageCode', 'getLanguageTag'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Keyboard: [
    'show',
    'hide',
    'setAccessoryBarVisible',
    'setScroll',
    'setStyle',
    'setResizeMode',
    'getResizeMode',
  ],
  SecureStoragePlugin: ['get', 'set', 'remove', 'keys', 'clear', 'getPlatform'],
  Browser: ['open', 'close'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Geolocation: ['getCurrentPosition', 'checkPermissions', 'requestPermissions', 'clearWatch'],
  SocialLogin: ['initialize', 'login', 'logout', 'isLoggedIn', 'providerSpecificCall'],
}

function pluginHeaders() {
  return Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      ...(name === 'Geolocation' ? [{ name: 'watchPosition', rtype: 'callback' }] : []),
    ],
  }))
}

interface NativeOptions {
  platform: PhonePlatform
  origin: string
  launchUrl: string | null
}

/** A plugin call as the bridge posts it to the native side. */
interface Message extends PhoneCall {
  callbackId: string
}

/**
 * What the web view's window holds besides the page's own: the stand-in for the native side puts
 * `Capacitor`, the server address, the platform's message channel and `__phone` (read by the
 * shell's calls below) there; Capacitor's bridge script adds `Capacitor.fromNative` (iOS) and
 * `androidBridge.onmessage` (Android), through which the native side answers.
 */
interface PhoneWindow {
  Capacitor: {
    DEBUG: boolean
    isLoggingEnabled: boolean
    Plugins: Record<string, unknown>
    fromNative(result: Record<string, unknown>): void
  }
  WEBVIEW_SERVER_URL: string
  androidBridge: { postMessage(json: string): void; onmessage(event: { data: string }): void }
  webkit: { messageHandlers: { bridge: { postMessage(data: Message): void } } }
  __phone: {
    calls: PhoneCall[]
    secure: Record<string, string>
    fire(pluginId: string, eventName: string, data: Record<string, unknown>): number
  }
}

/** Runs in the page before its scripts: the native side of the web view. */
function nativeSide(o: NativeOptions): void {
  const w = window as unknown as PhoneWindow
  const calls: Message[] = []
  const listeners: Array<{ callbackId: string; pluginId: string; eventName: string }> = []
  const secure: Record<string, string> = {}

  function send(result: Record<string, unknown>): void {
    setTimeout(() => {
      if (o.platform === 'android') w.androidBridge.onmessage({ data: JSON.stringify(result) })
      else w.Capacitor.fromNative(result)
    }, 0)
  }

  const device = {
    platform: o.platform,
    operatingSystem: o.platform,
    model: o.platform === 'android' ? 'Pixel 7' : 'iPhone15,2',
    manufacturer: o.platform === 'android' ? 'Google' : 'Apple',
    osVersion: o.platform === 'android' ? '15' : '18.1',
    isVirtual: false,
    webViewVersion: '130.0',
  }

  const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
    'App.getLaunchUrl': () => (o.launchUrl ? { url: o.launchUrl } : {}),
    'App.getInfo': () => ({ name: 'Serravo', id: 'example.velloro.serravo', build: '7', version: '1.4.0' }),
    'App.getState': () => ({ isActive: true }),
    'App.exitApp': () => ({}),
    'Device.getInfo': () => device,
    'Device.getId': () => ({ identifier: 'phone-e2e-0001' }),
    'Device.getLanguageCode': () => ({ value: navigator.language.slice(0, 2) }),
    'Device.getLanguageTag': () => ({ value: navigator.language }),
    'StatusBar.setStyle': () => ({}),
    'Keyboard.setAccessoryBarVisible': () => ({}),
    'SecureStoragePlugin.get': ({ key }) =>
      String(key) in secure
        ? { value: secure[String(key)] }
        : new Error('Item with given key does not exist'),
    'SecureStoragePlugin.set': ({ key, value }) => {
      secure[String(key)] = String(value)
      return { value: true }
    },
    'SecureStoragePlugin.remove': ({ key }) => {
      delete secure[String(key)]
      return { value: true }
    },
    'Browser.open': () => ({}),
    'AppLauncher.openUrl': () => ({ completed: true }),
  }

  function receive(message: Message): void {
    calls.push(message)
    const { callbackId, pluginId, methodName, options } = message
    if (methodName === 'addListener') {
      listeners.push({ callbackId, pluginId, eventName: String(options.eventName) })
      return
    }
    if (methodName === 'removeListener') {
      const at = listeners.findIndex((l) => l.callbackId === options.callbackId)
      if (at >= 0) listeners.splice(at, 1)
      return
    }
    if (methodName === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i--)
        if (listeners[i].pluginId === pluginId) listeners.splice(i, 1)
      send({ callbackId, pluginId, methodName, success: true, save: false })
      return
    }
    const answer = answers[`${pluginId}.${methodName}`]
    const data = answer ? answer(options) : new Error(`${pluginId}.${methodName} is not implemented here`)
    if (data instanceof Error) {
      send({
        callbackId,
        pluginId,
        methodName,
        success: false,
        error: { message: data.message },
        save: false,
      })
    } else {
      send({ callbackId, pluginId, methodName, success: true, data, save: false })
    }
  }

  // `fromNative` and `onmessage` come with the bridge script, which runs next
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} } as PhoneWindow['Capacitor']
  w.WEBVIEW_SERVER_URL = o.origin
  if (o.platform === 'android') {
    w.androidBridge = {
      postMessage: (json: string) => receive(JSON.parse(json) as Message),
    } as PhoneWindow['androidBridge']
  } else {
    w.webkit = { messageHandlers: { bridge: { postMessage: (data: Message) => receive(data) } } }
  }
  w.__phone = {
    calls,
    secure,
    fire(pluginId: string, eventName: string, data: Record<string, unknown>): number {
      const targets = listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName)
      for (const l of targets)
        send({
          callbackId: l.callbackId,
          pluginId,
          methodName: 'addListener',
          success: true,
          data,
          save: true,
        })
      return targets.length
    },
  }
}

/**
 * Opens the app (an address after "#/") as the phone app of this platform. `launchUrl` is the
 * address that started the app, as the platform reports it on a cold start.
 */
export async function openAsPhone(
  page: Page,
  platform: PhonePlatform,
  options: { address?: string; launchUrl?: string } = {},
): Promise<PhoneShell> {
  const origin = new URL(process.env.E2E_BASE_URL as string).origin
  const setup: NativeOptions = { platform, origin, launchUrl: options.launchUrl ?? null }
  await page.addInitScript({
    content: [
      `(${nativeSide.toString()})(${JSON.stringify(setup)});`,
      BRIDGE,
      `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
    ].join('\n'),
  })
  await page.goto('./#/' + (options.address ?? 'home'))
  return {
    // the page must have added its listeners: a shell event before that reaches nobody
    fire: (pluginId, eventName, data = {}) =>
      page.evaluate(([p, e, d]) => (window as unknown as PhoneWindow).__phone.fire(p, e, d), [
        pluginId,
        eventName,
        data,
      ] as const),
    calls: async (pluginId, methodName) =>
      (await page.evaluate(() => (window as unknown as PhoneWindow).__phone.calls)).filter(
        (c) => (!pluginId || c.pluginId === pluginId) && (!methodName || c.methodName === methodName),
      ),
    secure: () => page.evaluate(() => ({ ...(window as unknown as PhoneWindow).__phone.secure })),
  }
}
