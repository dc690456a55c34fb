/** The icons of the login and settings screens. */
import { registerIcons } from '@/platform/icons'
import at from 'ionicons-svg/at.svg?raw'
import informationCircle from 'ionicons-svg/information-circle.svg?raw'
import language from 'ionicons-svg/language.svg?raw'
import logOut from 'ionicons-svg/log-out.svg?raw'
import person from 'ionicons-svg/person.svg?raw'
import ticket from 'ionicons-svg/ticket.svg?raw'
import trash from 'ionicons-svg/trash.svg?raw'
import key from 'ionicons-svg/key.svg?raw'

registerIcons({
  at,
  'information-circle': informationCircle,
  key,
  language,
  'log-out': logOut,
  person,
  ticket,
  trash,
})
