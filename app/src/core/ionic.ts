/**
 * The Ionic components of the frame and of nearly every screen, usable without importing them.
 * Screens import the others themselves, so those load with the screens that use them.
 */
import type { App } from 'vue'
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
  IonItemDivider,
  IonLabel,
  IonList,
  IonMenu,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/vue'

const components = {
  IonApp,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonMenu,
  IonSpinner,
  IonTitle,
  IonToolbar,
}

export function registerIonic(app: App): void {
  for (const [name, component] of Object.entries(components)) app.component(name, component)
}
