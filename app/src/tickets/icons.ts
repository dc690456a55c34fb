/** The icons of the ticket screens. */
import { addIcons } from 'ionicons'
import {
  addCircle,
  arrowBack,
  cart,
  chevronBack,
  chevronForward,
  close,
  card,
  documentText,
  removeCircle,
} from 'ionicons/icons'

addIcons({
  'add-circle': addCircle,
  'arrow-back': arrowBack,
  card,
  cart,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  close,
  'document-text': documentText,
  'remove-circle': removeCircle,
})
