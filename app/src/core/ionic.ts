/**
 * The Ionic components of the frame and of nearly every screen, usable without importing them.
 * Screens import the others themselves, so those load with the screens that use them.
 */
import type { App, Component } from 'vue'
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

const components: Component[] = [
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
]

export function registerIonic(app: App): void {
  // each component carries the name templates use for it ("ion-content", "IonApp")
  for (const component of components) app.component((component as { name: string }).name, component)
}
