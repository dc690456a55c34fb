/** The icons of the ticket screens. */
import { registerIcons } from '@/platform/icons'
import addCircle from 'ionicons-svg/add-circle.svg?raw'
import arrowBack from 'ionicons-svg/arrow-back.svg?raw'
import cart from 'ionicons-svg/cart.svg?raw'
import chevronBack from 'ionicons-svg/chevron-back.svg?raw'
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw'
import close from 'ionicons-svg/close.svg?raw'
import card from 'ionicons-svg/card.svg?raw'
import documentText from 'ionicons-svg/document-text.svg?raw'
import qrCode from 'ionicons-svg/qr-code.svg?raw'
import removeCircle from 'ionicons-svg/remove-circle.svg?raw'

// Runs once, when the module is first imported; nothing is exported, so a screen needs that import
// for its effect alone. The `?raw` imports deliver each SVG as text, and the keys are the names
// the icons are registered under.
registerIcons({
  'add-circle': addCircle,
  'arrow-back': arrowBack,
  card,
  cart,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  close,
  'document-text': documentText,
  'qr-code': qrCode,
  'remove-circle': removeCircle,
})
