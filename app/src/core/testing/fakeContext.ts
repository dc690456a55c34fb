/**
 * One fake context for every screen test: requests are answered from a table (or made to fail),
 * popups and sheets are recorded and can be closed with a chosen button, navigation and opened
 * addresses are recorded. Shared services (storage, session, shared app service) are the real ones
 * over an in-memory store.
 */
import type {
  Answer,
  EndpointName,
  ItemAnswer,
  ItemTableName,
  ListAnswer,
  TableName,
} from '@velloro/contract'
import { reactive } from 'vue'
import { APP_CONSTS, config, settings } from '@/config'
import { IDBFactory } from 'fake-indexeddb'
import type { Analytics } from '@/platform/analytics'
import type { OfflineAccess } from '@/platform/offline'
import { OfflineDb } from '@/platform/offline/db'
import type { FetchBytes, StorageEstimate } from '@/platform/offline/fetchBytes'
import { TicketFiles } from '@/platform/offline/tickets'
import { TrailStore } from '@/platform/offline/trails'
import type { Platform } from '@/platform/bridge'
import type { DevicePosition, Geolocation, PositionRequest } from '@/platform/geolocation'
import type { LatLng } from '@/platform/maps/types'
import {
  createModalHandle,
  type ModalHandle,
  type PopupOptions,
  type SheetOptions,
  type Ui,
} from '@/platform/ui'
import { APIServices } from '../APIServices'
import { encodeForm, type Http, type Params, TransportFailure, typedHttp, withToken } from '@/platform/http'
import { MyService } from '../myservice'
import type { Nav, NavOptions } from '../nav'
import type { ScreenContext } from '../screen'
import { MemoryStore, StorageServices } from '../StorageServices'
import { createTimers } from '../timers'
import type { UserRecord } from '../types'
import type { DeviceInformation } from '@/platform/bridge'
import { UserServices } from '../UserServices'
import { userRecord } from './records'

const FAILURE = Symbol('failure')

/** One line written to the console while a screen test ran. */
export interface ConsoleLine {
  level: 'log' | 'warn' | 'error'
  text: string
}

/**
 * Every line written to the console (log, warn, error) since the first fake context of the test
 * file: the lines still reach the console, so a failing test shows them.
 */
const consoleLines: ConsoleLine[] = []
let consoleRecorded = false

function recordConsole(): void {
  if (consoleRecorded) return
  consoleRecorded = true
  for (const level of ['log', 'warn', 'error'] as const) {
    const write = console[level].bind(console)
    console[level] = (...args: unknown[]) => {
      const text = args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : String(a)))
      consoleLines.push({ level, text: text.join(' ') })
      write(...args)
    }
  }
}

interface Failure {
  [FAILURE]: true
  status: number
  body: unknown
}

/** An answer that fails at the transport level (status 0 = no answer at all). */
export function fail(status = 0, body?: unknown): Failure {
  return { [FAILURE]: true, status, body }
}

/** An answer that arrives after a delay (on fake timers too). */
export function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms))
}

/** Answers one call after the other with the given answers; the last one repeats. */
export function sequence<T>(...answers: AnswerOf<T>[]): (request: FakeRequest) => Reply<T> {
  let n = 0
  return (request) => {
    const a = answers[Math.min(n++, answers.length - 1)]
    return typeof a === 'function' ? (a as (r: FakeRequest) => Reply<T>)(request) : a
  }
}

/**
 * An answer the contract does not allow, for a test of how a screen copes with a server that sends
 * something else: the fixture says so where it stands.
 */
export function offContract(value: unknown): never {
  return value as never
}

/** An answer that never arrives. */
export const never = (): Promise<never> => new Promise(() => undefined)

export interface FakeRequest {
  form: 'read' | 'json' | 'form'
  endpoint: string
  /** Query parameters or body members, with the token added as the real client adds it. */
  params: Params
  /** The encoded body of a form post. */
  body?: string
}

/** An answer as a test gives it: the value, a transport failure, or either later. */
type Reply<T> = T | Failure | Promise<T | Failure>
export type AnswerOf<T> = Reply<T> | ((request: FakeRequest) => Reply<T>)

/**
 * The answers of a fake context, by endpoint, typed by the contract: a fixture that no longer
 * matches what the server sends fails to compile. "list" and "item" take any table's records.
 */
export type FakeAnswers = { [E in EndpointName]?: AnswerOf<Answer<E>> } & {
  list?: AnswerOf<ListAnswer<TableName>>
  item?: AnswerOf<ItemAnswer<ItemTableName>>
}
type AnyAnswer = AnswerOf<unknown>

export interface RecordedPopup extends PopupOptions {
  kind: 'popup' | 'alert'
  /** Closes the popup with the button at this index (or with this text). */
  close(button?: number | string): Promise<void>
}

export interface RecordedSheet extends SheetOptions {
  choose(button: number | string): Promise<void>
  cancel(): Promise<void>
}

export interface FakeUi extends Ui {
  loadingVisible: boolean
  popups: RecordedPopup[]
  sheets: RecordedSheet[]
  modals: ModalHandle[]
  systemAlerts: string[]
  menuToggles: number
  scrolls: number
  readonly openPopups: RecordedPopup[]
  /** The last popup shown. */
  readonly lastPopup: RecordedPopup | undefined
}

export interface FakeNav extends Nav {
  history: { state: string; params: Record<string, unknown>; options: NavOptions }[]
  backs: number
  backView: boolean
  readonly last: { state: string; params: Record<string, unknown>; options: NavOptions } | undefined
}

/** One position request of the fake position source, answered when the test says so. */
export interface PendingPosition {
  request: PositionRequest
  settled: boolean
  answer(position: DevicePosition): Promise<void>
  fail(error: unknown): Promise<void>
}

/**
 * The device position of a screen test. With `current` set every request answers at once with it;
 * with `current` null the requests wait, and the test answers them one by one, in any order.
 */
export interface FakePositions extends Geolocation {
  current: LatLng | null
  requests: PendingPosition[]
  readonly waiting: PendingPosition[]
}

function fakePositions(current: LatLng | null): FakePositions {
  const positions: FakePositions = {
    current,
    requests: [],
    get waiting() {
      return positions.requests.filter((r) => !r.settled)
    },
    currentPosition(request) {
      return new Promise<DevicePosition>((resolve, reject) => {
        const settle = async (fn: () => void) => {
          if (pending.settled) throw new Error('position request already answered')
          pending.settled = true
          fn()
          // let the steps that wait on the position run
          await Promise.resolve()
          await Promise.resolve()
        }
        const pending: PendingPosition = {
          request,
          settled: false,
          answer: (p) => settle(() => resolve({ ...p })),
          fail: (e) => settle(() => reject(e)),
        }
        positions.requests.push(pending)
        if (positions.current) void pending.answer(positions.current)
      })
    },
  }
  return positions
}

export interface FakeContext extends ScreenContext {
  ui: FakeUi
  nav: FakeNav
  requests: FakeRequest[]
  /** Requests to one endpoint. */
  sent(endpoint: string): FakeRequest[]
  /** Addresses handed out of the app. */
  opened: { url: string; target?: string; options?: string }[]
  views: string[]
  answers: FakeAnswers
  /** The device position the screen's platform gives. */
  positions: FakePositions
  offline: FakeOffline
  /** The console lines written since this context was made: what a screen swallowed shows here. */
  readonly consoleLines: ConsoleLine[]
}

export interface FakeOptions {
  state?: string
  params?: Record<string, string | undefined>
  answers?: FakeAnswers
  /** The session's user: a whole record made from the members given (see `userRecord`), or none. */
  user?: (Partial<UserRecord> & { utente_id: number }) | false
  token?: string
  lang?: string
  /** Initial stored values. */
  stored?: Record<string, string>
  platform?: Partial<Platform>
  device?: DeviceInformation
  settings?: Partial<typeof settings>
  appConsts?: Partial<typeof APP_CONSTS>
  /** Share storage, session and shared app service with another fake context (a second screen). */
  from?: FakeContext
  /** The device position every position request answers with; none = requests wait to be answered. */
  position?: LatLng
  /** The device has no network. */
  offline?: boolean
  /** The files the offline store fetches (tiles, pictures, tickets); none = every fetch fails. */
  files?: FetchBytes
  /** The device's storage estimate; none = the device gives none. */
  storageEstimate?: StorageEstimate
}

export interface FakeOffline extends OfflineAccess {
  /** Whether the device has a network; a test may change it. */
  isOnline: boolean
  /** How many times a screen asked the network door to check the server again. */
  checks: number
}

/** The offline store of a screen test: the real one, over an IndexedDB of its own in memory. */
function fakeOffline(options: FakeOptions): FakeOffline {
  const db = new OfflineDb(() => new IDBFactory())
  const files: FetchBytes = options.files ?? (async (url) => Promise.reject(new Error('no file ' + url)))
  const estimate = async () => options.storageEstimate ?? null
  const fake: FakeOffline = {
    isOnline: !options.offline,
    checks: 0,
    online: () => fake.isOnline,
    checkNetwork: () => void fake.checks++,
    trails: new TrailStore({ db, fetchBytes: files, estimate }),
    tickets: new TicketFiles(db, files, () => config.URL_UPLOAD),
  }
  return fake
}

function fakeUi(): FakeUi {
  const ui: FakeUi = reactive({
    popups: [] as RecordedPopup[],
    sheets: [] as RecordedSheet[],
    modals: [] as ModalHandle[],
    systemAlerts: [] as string[],
    menuToggles: 0,
    scrolls: 0,
    loadingVisible: false,
    get openPopups(): RecordedPopup[] {
      return ui.popups.filter((p: RecordedPopup & { closed?: boolean }) => !p.closed)
    },
    get lastPopup(): RecordedPopup | undefined {
      return ui.popups[ui.popups.length - 1]
    },
    alert(title: string, text: string, buttonText = 'OK') {
      return record('alert', { title, text, buttons: [{ text: buttonText }] }).then(() => undefined)
    },
    popup(options: PopupOptions) {
      return record('popup', options)
    },
    systemAlert(text: string) {
      ui.systemAlerts.push(text)
    },
    showLoading() {
      ui.loadingVisible = true
    },
    hideLoading() {
      ui.loadingVisible = false
    },
    actionSheet(options: SheetOptions) {
      return new Promise<number>((resolve) => {
        const pick = async (i: number) => {
          if (i >= 0) options.buttons[i].handler?.()
          resolve(i)
          await Promise.resolve()
        }
        ui.sheets.push({
          ...options,
          choose: (b) => pick(typeof b === 'number' ? b : options.buttons.findIndex((x) => x.text === b)),
          cancel: () => pick(-1),
        })
      })
    },
    modal() {
      const handle = createModalHandle()
      ui.modals.push(handle)
      return handle
    },
    toggleMenu() {
      ui.menuToggles++
    },
    closeMenu() {},
    scrollToTop() {
      ui.scrolls++
    },
  }) as FakeUi

  function record(kind: 'popup' | 'alert', options: PopupOptions): Promise<number> {
    return new Promise<number>((resolve) => {
      const popup: RecordedPopup & { closed?: boolean } = {
        ...options,
        kind,
        async close(button = 0) {
          const i = typeof button === 'number' ? button : options.buttons.findIndex((b) => b.text === button)
          if (i < 0 || i >= options.buttons.length)
            throw new Error(`popup "${options.title}" has no button ${button}`)
          popup.closed = true
          options.buttons[i].handler?.()
          resolve(i)
          // let the steps that wait on the popup run
          await Promise.resolve()
          await Promise.resolve()
        },
      }
      ui.popups.push(popup)
    })
  }
  return ui
}

function fakeNav(): FakeNav {
  const nav: FakeNav = {
    history: [],
    backs: 0,
    backView: false,
    get last() {
      return this.history[this.history.length - 1]
    },
    go(state, params = {}, options = {}) {
      nav.history.push({ state, params, options })
    },
    back() {
      nav.backs++
    },
    hasBackView() {
      return nav.backView
    },
  }
  return nav
}

export function fakeContext(options: FakeOptions = {}): FakeContext {
  recordConsole()
  const firstLine = consoleLines.length
  const shared = options.from
  const storage = shared?.storage ?? new StorageServices(new MemoryStore())
  if (!shared) for (const [k, v] of Object.entries(options.stored ?? {})) storage.set(k, v)
  const api = new APIServices(config.URL_API, async () => new Response('{}'))
  const user = shared?.user ?? (reactive(new UserServices(storage, api)) as UserServices)
  if (options.user !== undefined) user.user = options.user && userRecord(options.user)
  if (options.token !== undefined) user.token = options.token
  const myservice =
    shared?.myservice ?? (reactive(new MyService(storage, options.lang ?? 'it', () => opener)) as MyService)
  if (options.lang) myservice.lang = options.lang

  const requests: FakeRequest[] = []
  const opened: { url: string; target?: string; options?: string }[] = []
  const views: string[] = []
  const answers = options.answers ?? {}

  const opener = (url: string, target?: string, opts?: string) =>
    void opened.push({ url, target, options: opts })

  function answer(request: FakeRequest): Promise<unknown> {
    requests.push(request)
    const entry = (answers as Record<string, AnyAnswer | undefined>)[request.endpoint]
    if (entry === undefined) {
      return Promise.reject(new TransportFailure(404, { error: 'no answer for ' + request.endpoint }))
    }
    const value = typeof entry === 'function' ? (entry as (r: FakeRequest) => unknown)(request) : entry
    return Promise.resolve(value).then((v) => {
      if (v && typeof v === 'object' && (v as Failure)[FAILURE]) {
        const f = v as Failure
        throw new TransportFailure(f.status, f.body)
      }
      // each answer is a fresh copy, as a parsed body would be
      return v === undefined ? {} : structuredClone(v)
    })
  }

  const http: Http = typedHttp({
    read: (endpoint, params = {}) =>
      answer({ form: 'read', endpoint, params: withToken(params, user.token) }),
    jsonPost: (endpoint, body = {}) =>
      answer({ form: 'json', endpoint, params: withToken(body, user.token) }),
    formPost: (endpoint, fields = {}) => {
      const params = withToken(fields, user.token)
      return answer({ form: 'form', endpoint, params, body: encodeForm(params) })
    },
  })

  const device = options.device ?? { uuid: '000', platform: 'browser' }
  const positions = fakePositions(options.position ?? null)
  const platform: Platform = {
    isNative: false,
    platformName: () => device.platform,
    isIos: () => device.platform === 'ios',
    ready: () => Promise.resolve(),
    whenDeviceReady: (step) => step(),
    deviceInfo: () => Promise.resolve({ ...device }),
    openWindow: opener,
    openSystem: (url) => opener(url, '_system'),
    appVersion: () => Promise.resolve(null),
    onResume: () => () => undefined,
    languageTag: () => 'it-IT',
    geolocation: positions,
    ...options.platform,
  }

  const analytics: Analytics = {
    available: false,
    start() {},
    trackView: (name) => void views.push(name),
  }

  return {
    state: options.state ?? '',
    params: options.params ?? {},
    nav: fakeNav(),
    ui: fakeUi(),
    http,
    myservice,
    user,
    storage,
    platform,
    timers: createTimers(),
    analytics,
    offline: shared?.offline ?? fakeOffline(options),
    config,
    appConsts: { ...APP_CONSTS, ...options.appConsts },
    settings: { ...settings, ...options.settings },
    requests,
    sent: (endpoint) => requests.filter((r) => r.endpoint === endpoint),
    opened,
    views,
    answers,
    positions,
    get consoleLines() {
      return consoleLines.slice(firstLine)
    },
  }
}
