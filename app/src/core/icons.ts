/**
 * The icons the templates use by name (`<ion-icon name="chevron-back" />`). Each icon is imported as
 * its own file, so it travels with the code that registers it: the frame's here, each subsystem's in
 * its own icons.ts (the icon set's index would put every icon anyone uses in the first load).
 */
import { registerIcons } from '@/platform/icons'
import at from 'ionicons-svg/at.svg?raw'
import chevronBack from 'ionicons-svg/chevron-back.svg?raw'
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw'
import closeCircle from 'ionicons-svg/close-circle.svg?raw'
import home from 'ionicons-svg/home.svg?raw'
import menu from 'ionicons-svg/menu.svg?raw'
import newspaper from 'ionicons-svg/newspaper.svg?raw'
import person from 'ionicons-svg/person.svg?raw'
import search from 'ionicons-svg/search.svg?raw'
import settings from 'ionicons-svg/settings.svg?raw'
import storefront from 'ionicons-svg/storefront.svg?raw'
import ticket from 'ionicons-svg/ticket.svg?raw'
import walk from 'ionicons-svg/walk.svg?raw'
import cart from 'ionicons-svg/cart.svg?raw'
import arrowBack from 'ionicons-svg/arrow-back.svg?raw'

registerIcons({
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
