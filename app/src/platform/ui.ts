/**
 * Popups, the loading overlay, action sheets and modal sheets. Screen logic sees only the `Ui`
 * interface; this module draws them with Ionic's overlays. The loading overlay is one reactive flag
 * drawn by the app's root, up while any screen asks for it: each screen's asking is its own, so
 * showing and hiding are idempotent and safe in any order, and a screen that is left or ends no
 * longer keeps it up, whatever its loads still have pending.
 */
import { reactive } from 'vue'
import { menuController } from '@ionic/core/components'

/**
 * The side menu's panel loads after the first screen: `shown` once the frame asks for it, `mounted`
 * once it is on the page; `frameActive` while the frame (which holds it) is the screen shown.
 */
export const menuPanel = reactive({ shown: false, mounted: false, frameActive: false })
let panelMounted: () => void = () => undefined
const panelReady = new Promise<void>((resolve) => (panelMounted = resolve))
/** Called by the panel once it is on the page. */
export function menuPanelMounted(): void {
  menuPanel.mounted = true
  panelMounted()
}

// the popup and sheet components load with the first popup or sheet, not with the app
export async function alerts() {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ])
  defineCustomElement()
  return alertController
}

/**
 * Loads the popup's pieces ahead of the first popup: the popup that says the app is offline must
 * show when the network is already gone, so nothing it needs may wait to be fetched then.
 */
export function preloadPopups(): Promise<unknown> {
  return Promise.all([alerts(), import('./sanitize')]).catch(() => undefined)
}

async function sheets() {
  const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-action-sheet.js'),
  ])
  defineCustomElement()
  return actionSheetController
}

export interface PopupButton {
  text: string
  /** The highlighted (positive) button. */
  primary?: boolean
  /** Runs when the button closes the popup. */
  handler?: () => void
}

export interface PopupOptions {
  title: string
  /** Simple bold markup allowed. */
  text: string
  buttons: PopupButton[]
}

export interface SheetOptions {
  title: string
  buttons: { text: string; handler?: () => void }[]
  cancelText: string
}

export interface ModalHandle {
  readonly isOpen: boolean
  open(): void
  close(): void
}

export interface Ui {
  /** A popup with one closing button; completes when it is closed. */
  alert(title: string, text: string, buttonText?: string): Promise<void>
  /** A popup with a list of buttons; completes with the index of the button that closed it (−1 when dismissed). */
  popup(options: PopupOptions): Promise<number>
  /** The system's plain alert. */
  systemAlert(text: string): void
  showLoading(): void
  hideLoading(): void
  readonly loadingVisible: boolean
  /** Completes with the index of the tapped button, or −1 for the cancel button or a tap outside. */
  actionSheet(options: SheetOptions): Promise<number>
  modal(): ModalHandle
  toggleMenu(): void
  closeMenu(): void
  /** Scrolls the current screen's content to the top. */
  scrollToTop(): void
}

export const overlayState = reactive({ loading: false })

/** Who asks for the loading overlay now: the screens (and the app itself, for `ionicUi`). */
const loadingAskers = new Set<object>()
const APP_ASKER = {}

function askLoading(asker: object, on: boolean): void {
  if (on) loadingAskers.add(asker)
  else loadingAskers.delete(asker)
  overlayState.loading = loadingAskers.size > 0
}

/**
 * Draws a popup and completes with the index of the button that closed it. `owned` collects the
 * popups a screen has open, so that they end with the screen instead of staying over the next one.
 */
async function presentPopup(
  { title, text, buttons }: PopupOptions,
  owned?: Set<HTMLIonAlertElement>,
): Promise<number> {
  let pressed = -1
  // the sanitiser loads with the first popup, as the popup components do
  const [controller, { sanitizeInline }] = await Promise.all([alerts(), import('./sanitize')])
  const alert = await controller.create({
    header: title,
    message: sanitizeInline(text),
    backdropDismiss: false,
    buttons: buttons.map((b, i) => ({
      text: b.text,
      cssClass: b.primary ? 'alert-button-primary' : undefined,
      handler: () => {
        pressed = i
      },
    })),
  })
  owned?.add(alert)
  try {
    await alert.present()
    await alert.onDidDismiss()
  } finally {
    owned?.delete(alert)
  }
  if (pressed >= 0) buttons[pressed].handler?.()
  return pressed
}

export function createModalHandle(): ModalHandle {
  return reactive({
    isOpen: false as boolean,
    open() {
      this.isOpen = true
    },
    close() {
      this.isOpen = false
    },
  })
}

/** The app-wide overlays; `forScreen` adds the sheets and modals owned by one screen. */
export const ionicUi: Ui = {
  async alert(title, text, buttonText = 'OK') {
    await ionicUi.popup({ title, text, buttons: [{ text: buttonText }] })
  },

  popup(options) {
    return presentPopup(options)
  },

  systemAlert(text) {
    window.alert(text)
  },

  showLoading() {
    askLoading(APP_ASKER, true)
  },

  hideLoading() {
    askLoading(APP_ASKER, false)
  },

  get loadingVisible() {
    return overlayState.loading
  },

  async actionSheet({ title, buttons, cancelText }) {
    let pressed = -1
    const sheet = await (
      await sheets()
    ).create({
      header: title,
      buttons: [
        ...buttons.map((b, i) => ({ text: b.text, handler: () => void (pressed = i) })),
        { text: cancelText, role: 'cancel' },
      ],
    })
    await sheet.present()
    await sheet.onDidDismiss()
    if (pressed >= 0) buttons[pressed].handler?.()
    return pressed
  },

  modal: createModalHandle,

  toggleMenu() {
    // with the frame shown, a tap before the panel has loaded opens it as soon as it is there;
    // without a frame (the login screen) there is no menu to toggle
    if (!menuPanel.mounted && !menuPanel.frameActive) return
    menuPanel.shown = true
    void panelReady.then(() => menuController.toggle('start'))
  },

  closeMenu() {
    void menuController.close('start')
  },

  scrollToTop() {
    const content = document.querySelector<HTMLIonContentElement>('.screen-current ion-content')
    void content?.scrollToTop?.(0)
  },
}

/** What the screen pattern tells a screen's overlays about the screen. */
export interface ScreenOverlays {
  /** The screen is shown again from the view cache. */
  shown(): void
  /** The screen is left (it may wait in the view cache). */
  left(): void
  /** The screen ends. */
  dispose(): void
}

/**
 * A screen's view of the overlays: its popups, action sheets and modals end with it. A popup still
 * open when the screen ends is closed as if dismissed (its buttons' handlers do not run). Its ask for
 * the loading overlay holds only while it is shown: leaving it or ending it withdraws the ask, and
 * a screen waiting in the view cache (a late answer, a timer) cannot raise it over another screen.
 */
export function screenUi(base: Ui): Ui & ScreenOverlays {
  const modals: ModalHandle[] = []
  const popups = new Set<HTMLIonAlertElement>()
  let sheetsOpen = 0
  let ended = false
  let showing = true
  const asker = {}
  const ownLoading = base === ionicUi
  // popups opened after the screen ended (by a listener kept for the run) are the app's own
  const popup = (options: PopupOptions): Promise<number> =>
    base === ionicUi ? presentPopup(options, ended ? undefined : popups) : base.popup(options)
  return {
    ...base,
    async alert(title, text, buttonText = 'OK') {
      await popup({ title, text, buttons: [{ text: buttonText }] })
    },
    popup,
    showLoading() {
      if (!ownLoading) return base.showLoading()
      if (showing && !ended) askLoading(asker, true)
    },
    hideLoading() {
      if (!ownLoading) return base.hideLoading()
      askLoading(asker, false)
    },
    get loadingVisible() {
      return base.loadingVisible
    },
    async actionSheet(options) {
      sheetsOpen++
      try {
        return await base.actionSheet(options)
      } finally {
        sheetsOpen--
      }
    },
    modal() {
      const handle = base.modal()
      modals.push(handle)
      return handle
    },
    shown() {
      showing = true
    },
    left() {
      showing = false
      if (ownLoading) askLoading(asker, false)
    },
    dispose() {
      ended = true
      showing = false
      if (ownLoading) askLoading(asker, false)
      for (const p of popups) void p.dismiss().catch(() => undefined)
      popups.clear()
      for (const m of modals) m.close()
      if (sheetsOpen > 0) void sheets().then((c) => c.dismiss().catch(() => undefined))
    },
  }
}
