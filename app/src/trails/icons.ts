/** The icons of the trail screens (`<ion-icon name="funnel" />`). */
import { addIcons } from 'ionicons'
import {
  add,
  checkmarkCircle,
  closeCircle,
  expand,
  funnel,
  heart,
  heartOutline,
  list,
  location,
  map,
  mapOutline,
  remove,
  timeOutline,
} from 'ionicons/icons'

addIcons({
  add,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  expand,
  funnel,
  heart,
  'heart-outline': heartOutline,
  list,
  location,
  map,
  'map-outline': mapOutline,
  remove,
  'time-outline': timeOutline,
})
