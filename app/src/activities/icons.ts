/** The icons of the home and the lists of activities and news (the detail screens add detailIcons.ts). */
import { registerIcons } from '@/platform/icons'
import arrowBack from 'ionicons-svg/arrow-back.svg?raw'
import chevronBack from 'ionicons-svg/chevron-back.svg?raw'
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw'
import person from 'ionicons-svg/person.svg?raw'
import search from 'ionicons-svg/search.svg?raw'

registerIcons({
  'arrow-back': arrowBack,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  person,
  search,
})
