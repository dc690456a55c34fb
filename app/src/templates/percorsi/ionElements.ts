/**
 * Ionic elements used only by the trail screens, as thin Vue components over the custom elements
 * themselves. Importing them from @ionic/vue would put their code into the app's first download
 * (that package is one module); this way each element loads with the screen that shows it.
 *
 * Attributes go to the element as properties (camel-cased: `:is-open` sets `isOpen`); `@ion-input`,
 * `@ion-change` and `@ion-modal-did-dismiss` listen to Ionic's camel-cased events.
 */
import { camelize, defineComponent, h } from 'vue'
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js'
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js'
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js'
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js'

function elementProps(attrs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(attrs)) {
    const event = /^on(Ion[A-Z]\w*)$/.exec(key)
    if (event) out['on:' + event[1][0].toLowerCase() + event[1].slice(1)] = value
    else if (/^(data-|aria-)/.test(key) || key === 'class' || key === 'style') out[key] = value
    else out[camelize(key)] = value
  }
  return out
}

function ionElement(tag: string, define: () => void) {
  return defineComponent({
    name: camelize('-' + tag),
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define()
      return () => h(tag, elementProps(attrs), slots.default?.())
    },
  })
}

export const IonCheckbox = ionElement('ion-checkbox', defineCheckbox)
export const IonModal = ionElement('ion-modal', defineModal)
export const IonRange = ionElement('ion-range', defineRange)
export const IonSearchbar = ionElement('ion-searchbar', defineSearchbar)
