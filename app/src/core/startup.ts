/**
 * Start-up in three phases. Configuration: the routes from the state table and the navigation.
 * Run: the settings are published and the language is taken from the phone. Platform ready: the
 * keyboard, analytics (reporting a screen view per later change of state), the keyboard watch and
 * the status bar. Deep links are stored as they come, from a cold start or while running.
 */
import type { Router } from 'vue-router'
import { Capacitor } from '@capacitor/core'
import { App as CapApp } from '@capacitor/app'
import { menuController } from '@ionic/core/components'
import { APP_CONSTS } from '@/config'
import { languageFromTag, setLanguage } from '@/i18n'
import { analytics } from '@/platform/analytics'
import { platform } from '@/platform/bridge'
import { appState } from './appState'
import { appNav } from './appNav'
import { handleOpenURL } from './deeplink'
import { storage } from './services'

/** Run phase: the interface language comes from the phone (first two letters of its tag). */
export function chooseLanguage(): string {
  const code = languageFromTag(platform.languageTag())
  void setLanguage(code)
  return code
}

declare global {
  interface Window {
    /** Called by the phone's URL-scheme handler with the address that opened the app. */
    handleOpenURL?: (url: string) => void
  }
}

/** Deep links: stored under "external_load", nothing else. */
export function installDeepLinks(): void {
  window.handleOpenURL = (url: string) => handleOpenURL(storage, url)
  if (!platform.isNative) return
  void CapApp.addListener('appUrlOpen', (event) => handleOpenURL(storage, event.url))
  void CapApp.getLaunchUrl()
    .then((launch) => launch?.url && handleOpenURL(storage, launch.url))
    .catch(() => undefined)
}

/** Android's hardware back: closes an overlay or the menu first, else goes back, else leaves the app. */
function installHardwareBack(): void {
  if (Capacitor.getPlatform() !== 'android') return
  void CapApp.addListener('backButton', async () => {
    const overlays = document.querySelectorAll<HTMLIonAlertElement>('ion-alert, ion-action-sheet, ion-modal')
    const top = overlays[overlays.length - 1]
    if (top) return void top.dismiss()
    if (await menuController.isOpen('start')) return void menuController.close('start')
    const nav = appNav()
    if (nav.hasBackView()) nav.back()
    else void CapApp.exitApp()
  })
}

async function installKeyboard(): Promise<void> {
  if (!Capacitor.isPluginAvailable('Keyboard')) return
  const { Keyboard } = await import('@capacitor/keyboard')
  if (platform.isIos()) await Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined)
  const follow = (open: boolean) => {
    appState.keyboardOpen = open
    if (!open) {
      document.body.classList.remove('keyboard-open')
      document.getElementById('app')?.classList.remove('keyboard-open')
    }
  }
  void Keyboard.addListener('keyboardWillShow', () => follow(true))
  void Keyboard.addListener('keyboardWillHide', () => follow(false))
}

async function installStatusBar(): Promise<void> {
  if (!Capacitor.isPluginAvailable('StatusBar')) return
  const { StatusBar, Style } = await import('@capacitor/status-bar')
  await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined)
}

/** Platform-ready phase. */
export function onPlatformReady(router: Router): void {
  void platform.ready().then(async () => {
    await installKeyboard().catch(() => undefined)
    platform.whenDeviceReady(() => analytics.start(APP_CONSTS.googleAnalyticsID))
    // from now on, every change of state is reported as a screen view named after the target state
    router.beforeEach((to) => {
      try {
        analytics.trackView(String(to.name ?? to.path))
      } catch (e) {
        console.log('screen view not reported', e instanceof Error ? e.message : e)
      }
    })
    await installStatusBar().catch(() => undefined)
    installHardwareBack()
    // the device is ready as soon as the bridge is: in a browser the page itself is the device
    platform.markDeviceReady()
  })
}
