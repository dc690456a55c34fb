/** The icons the templates use by name (`<ion-icon name="chevron-back" />`). */
import { addIcons } from 'ionicons'
import {
  at,
  chevronBack,
  chevronForward,
  closeCircle,
  home,
  menu,
  newspaper,
  person,
  search,
  settings,
  storefront,
  ticket,
  walk,
  cart,
  arrowBack,
} from 'ionicons/icons'

addIcons({
  at,
  'arrow-back': arrowBack,
  cart,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  'close-circle': closeCircle,
  home,
  menu,
  newspaper,
  person,
  search,
  settings,
  storefront,
  ticket,
  walk,
})
