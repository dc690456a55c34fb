/** The icons of the login and settings screens. */
import { addIcons } from 'ionicons'
import { at, informationCircle, language, logOut, person, ticket, trash, key } from 'ionicons/icons'

addIcons({
  at,
  'information-circle': informationCircle,
  key,
  language,
  'log-out': logOut,
  person,
  ticket,
  trash,
})
