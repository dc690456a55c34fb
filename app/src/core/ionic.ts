/**
 * The Ionic components of the frame and of nearly every screen, usable without importing them.
 * Screens import the others themselves, so those load with the screens that use them.
 */
import { defineComponent, h, type App, type Component } from 'vue'
import {
  IonApp,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/vue'

/**
 * Icons are decorative unless they are given a label: they stand beside a text or inside a labelled
 * button, so screen readers skip them (`aria-hidden`); an icon that carries meaning alone gets an
 * `aria-label`.
 */
const Icon = defineComponent({
  name: 'IonIcon',
  inheritAttrs: false,
  setup(_, { attrs }) {
    return () => h(IonIcon, { ...(attrs['aria-label'] ? {} : { 'aria-hidden': 'true' }), ...attrs })
  },
})

const components: Component[] = [
  IonApp,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  Icon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
]

export function registerIonic(app: App): void {
  // each component carries the name templates use for it ("ion-content", "IonApp")
  for (const component of components) app.component((component as { name: string }).name, component)
}
