/*
 * Mounts small screens through useScreen to check the life of a screen: timer changes reach the
 * template, unmounting stops the timers, and the loading overlay goes when its screen is unmounted
 * or moved to the view cache. Each screen's setup hands its logic instance to a module variable,
 * through which the tests reach it later. Time is faked around every test, so timers advance only
 * when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installNav } from './appNav'
import { APP_STATES } from '@/states'
import { overlayState } from '@/platform/ui'
import { useScreen, type ScreenContext } from './screen'

class CounterCtrl {
  count = 0
  label = 'start'
  destroyed = false
  private readonly ctx: ScreenContext
  constructor(ctx: ScreenContext) {
    this.ctx = ctx
  }
  initialize() {
    // a later change made by a timer must reach the template
    this.ctx.timers.setTimeout(() => (this.label = 'later'), 100)
    // Here this is the reactive proxy, because useScreen calls initialize on it; an increment on
    // the raw object would not redraw the template.
    this.ctx.timers.setInterval(() => this.count++, 1000)
  }
  destroy() {
    this.destroyed = true
  }
}

/** A screen whose load never ends: it shows the loading overlay and nothing hides it. */
class PendingCtrl {
  private readonly ctx: ScreenContext
  constructor(ctx: ScreenContext) {
    this.ctx = ctx
  }
  initialize() {
    this.ctx.ui.showLoading()
  }
  /** A late answer asks for the overlay again. */
  lateAnswer() {
    this.ctx.ui.showLoading()
  }
}

/**
 * Still points at the logic after its screen has left the page, which lets a test play an answer
 * that arrives late.
 */
let pending: PendingCtrl | null = null
const PendingScreen = defineComponent({
  name: 'PendingScreen',
  setup() {
    pending = useScreen(PendingCtrl)
    return () => h('div', 'pending')
  },
})
const Other = defineComponent({ name: 'Other', render: () => h('div', 'other') })

let last: CounterCtrl | null = null
const Screen = defineComponent({
  setup() {
    const ctrl = useScreen(CounterCtrl)
    last = ctrl
    return () => h('div', `${ctrl.label}:${ctrl.count}`)
  },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function mountWith(component: object) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Screen }] })
  // useScreen asks appNav for the navigation during setup, so it is installed before mounting. The
  // awaited push then settles the route whose address and parameters the screen reads.
  installNav(router, APP_STATES)
  await router.push('/')
  return mount(component, { global: { plugins: [router] } })
}

async function mountScreen() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Screen }] })
  installNav(router, APP_STATES)
  await router.push('/')
  return mount(defineComponent({ render: () => h(Screen) }), { global: { plugins: [router] } })
}

describe('the screen pattern', () => {
  it('changes made by timers after initialize reach the template', async () => {
    const wrapper = await mountScreen()
    expect(wrapper.text()).toBe('start:0')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(wrapper.text()).toBe('later:0')
    // The clock now stands at 2100 ms, so the one-second interval has fired at 1000 and 2000 and
    // the count is 2.
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(wrapper.text()).toBe('later:2')
  })

  it('ends the screen with the view: destroy runs and its timers stop', async () => {
    const wrapper = await mountScreen()
    const ctrl = last as CounterCtrl
    wrapper.unmount()
    expect(ctrl.destroyed).toBe(true)
    // Five ticks would fall in this time; the count stays 0 because unmounting cleared the
    // screen's timers.
    vi.advanceTimersByTime(5000)
    expect(ctrl.count).toBe(0)
  })

  it('a screen that ends with its load pending leaves no loading overlay', async () => {
    const wrapper = await mountWith(defineComponent({ render: () => h(PendingScreen) }))
    expect(overlayState.loading).toBe(true)
    wrapper.unmount()
    expect(overlayState.loading).toBe(false)
  })

  it('a screen left for the view cache takes its overlay with it, and cannot raise it from there', async () => {
    const showPending = ref(true)
    const wrapper = await mountWith(
      defineComponent({
        // KeepAlive deactivates the pending screen instead of unmounting it, so the overlay must
        // go through the ui.left() call in onDeactivated, not through dispose.
        setup: () => () => h(KeepAlive, null, [showPending.value ? h(PendingScreen) : h(Other)]),
      }),
    )
    expect(overlayState.loading).toBe(true)
    showPending.value = false
    await nextTick()
    expect(wrapper.text()).toBe('other')
    expect(overlayState.loading).toBe(false)
    // The cached logic is still alive and calls showLoading again, but its screen is not the one
    // shown, so the overlay must stay down.
    pending?.lateAnswer()
    expect(overlayState.loading).toBe(false)
    wrapper.unmount()
  })
})
