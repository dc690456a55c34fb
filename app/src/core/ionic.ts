/**
 * The Ionic components of the frame and of nearly every screen (ionicEverywhere.ts), usable without
 * importing them.
 */
import { defineComponent, h, type App, type Component } from 'vue'
import * as everywhere from './ionicEverywhere'

/**
 * Icons are decorative unless they are given a label: they stand beside a text or inside a labelled
 * button, so screen readers skip them (`aria-hidden`); an icon that carries meaning alone gets an
 * `aria-label`.
 */
const Icon = defineComponent({
  name: 'IonIcon',
  inheritAttrs: false,
  setup(_, { attrs }) {
    return () =>
      h(everywhere.IonIcon, { ...(attrs['aria-label'] ? {} : { 'aria-hidden': 'true' }), ...attrs })
  },
})

// the icon goes in as its decorative-unless-labelled wrapper
const components = Object.values<Component>(everywhere).map((c) => (c === everywhere.IonIcon ? Icon : c))

export function registerIonic(app: App): void {
  // each component carries the name templates use for it ("ion-content", "IonApp")
  for (const component of components) app.component((component as { name: string }).name, component)
}
