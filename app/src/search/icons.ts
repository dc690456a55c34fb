/** The icons of the search screen, the suggestions and the nearby lists. */
import { registerIcons } from '@/platform/icons'
import globe from 'ionicons-svg/globe-outline.svg?raw'
import navigate from 'ionicons-svg/navigate.svg?raw'
import search from 'ionicons-svg/search.svg?raw'

registerIcons({ 'globe-outline': globe, navigate, search })
