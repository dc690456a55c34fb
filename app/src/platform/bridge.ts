/**
 * The device bridge: platform and device readiness, device information, outside addresses (in-app
 * browser, system browser, mail, phone and maps apps), app version, resume, the app's URL scheme,
 * the keyboard, the status bar and the device position. On the phone it goes through Capacitor's plugins; in a browser it
 * falls back to the page's own means.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { AppLauncher } from '@capacitor/app-launcher'
import { Device } from '@capacitor/device'
import { createGeolocation, type Geolocation } from './geolocation'

/** The device description the device plugin gives; {uuid "000", platform "browser"} where there is none. */
export interface DeviceInformation {
  uuid: string
  platform: string
  model?: string
  osVersion?: string
  [field: string]: unknown
}

export type WindowOpener = (url: string, target?: string, options?: string) => void

export interface Platform {
  /** True inside the phone app (Android, iOS); false in a browser. */
  readonly isNative: boolean
  /** "ios", "android" or "browser". */
  platformName(): string
  isIos(): boolean
  /** Resolves when the platform is ready (at once in a browser). */
  ready(): Promise<void>
  /** Runs the step once the device is ready: at once when it already is. */
  whenDeviceReady(step: () => void): void
  deviceInfo(): Promise<DeviceInformation>
  /** Opens an address as the page's window opening does; after device ready through the in-app browser. */
  openWindow: WindowOpener
  /** Hands an address to the phone's system handler (browser, mail, phone, maps). */
  openSystem(url: string): void
  appVersion(): Promise<string | null>
  /** Listens for the app coming back to the foreground; returns the way to stop listening. */
  onResume(listener: () => void): () => void
  /** The phone's language tag, or the browser's. */
  languageTag(): string
  /** The device's current position. */
  readonly geolocation: Geolocation
}

const BROWSER_DEVICE: DeviceInformation = { uuid: '000', platform: 'browser' }

function pageWindowOpen(url: string, target?: string, options?: string): void {
  window.open(url, target ?? '_blank', options)
}

class CapacitorPlatform implements Platform {
  readonly isNative = Capacitor.isNativePlatform()
  private deviceIsReady = false
  private readonly waiting: Array<() => void> = []
  openWindow: WindowOpener = pageWindowOpen
  readonly geolocation = createGeolocation(() => this.isNative)

  platformName(): string {
    const name = Capacitor.getPlatform()
    return name === 'web' ? 'browser' : name
  }

  isIos(): boolean {
    return this.platformName() === 'ios'
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve()
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    )
  }

  /** Called once by start-up when the bridge reports the device ready. */
  markDeviceReady(): void {
    if (this.deviceIsReady) return
    this.deviceIsReady = true
    // from now on windows open through the in-app browser, which hands "_system" to the phone
    this.openWindow = (url, target) => this.openThroughPlugins(url, target)
    for (const step of this.waiting.splice(0)) step()
  }

  whenDeviceReady(step: () => void): void {
    if (this.deviceIsReady) step()
    else this.waiting.push(step)
  }

  async deviceInfo(): Promise<DeviceInformation> {
    if (!this.isNative) return { ...BROWSER_DEVICE }
    try {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
      return { ...info, uuid: id.identifier, platform: info.platform } as DeviceInformation
    } catch {
      return { ...BROWSER_DEVICE }
    }
  }

  private openThroughPlugins(url: string, target?: string): void {
    if (!this.isNative) {
      pageWindowOpen(url, '_blank', 'noopener')
      return
    }
    if (target === '_system' || !/^https?:/i.test(url)) {
      AppLauncher.openUrl({ url }).catch((e) => console.log('could not open', url, e))
    } else {
      Browser.open({ url }).catch((e) => console.log('could not open', url, e))
    }
  }

  openSystem(url: string): void {
    if (this.isNative) AppLauncher.openUrl({ url }).catch((e) => console.log('could not open', url, e))
    else pageWindowOpen(url, '_system')
  }

  async appVersion(): Promise<string | null> {
    if (!this.isNative) return null
    try {
      return (await App.getInfo()).version
    } catch {
      return null
    }
  }

  onResume(listener: () => void): () => void {
    if (this.isNative && this.isIos()) return resumeOnceActive(listener)
    if (this.isNative) {
      // Android hands over the address that brought the app back (appUrlOpen) before "resume"
      const handle = App.addListener('resume', listener)
      return () => void handle.then((h) => h.remove())
    }
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener()
    }
    document.addEventListener('visibilitychange', onVisible)
    return () => document.removeEventListener('visibilitychange', onVisible)
  }

  languageTag(): string {
    const nav = navigator as Navigator & { userLanguage?: string }
    return nav.language || nav.userLanguage || 'it'
  }
}

/**
 * iOS reports "resume" as the app enters the foreground, before it hands over the address that
 * brought it back (appUrlOpen); it becomes active only after that. A return to the foreground is
 * therefore reported once the app is active again, so a deep link is stored by then.
 */
function resumeOnceActive(listener: () => void): () => void {
  let returning = false
  const resume = App.addListener('resume', () => {
    returning = true
  })
  const active = App.addListener('appStateChange', ({ isActive }) => {
    if (!isActive || !returning) return
    returning = false
    listener()
  })
  return () => {
    void resume.then((h) => h.remove())
    void active.then((h) => h.remove())
  }
}

export const platform = new CapacitorPlatform()
