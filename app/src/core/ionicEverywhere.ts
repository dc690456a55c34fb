/**
 * The Ionic components of the frame and of nearly every screen: templates use them without
 * importing them (core/ionic.ts registers each under its own name). Screens import the others
 * themselves, so those load with the screens that use them.
 */
export {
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
