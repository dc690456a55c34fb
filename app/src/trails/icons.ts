/** The icons of the trail screens (`<ion-icon name="funnel" />`). */
import { registerIcons } from '@/platform/icons'
import add from 'ionicons-svg/add.svg?raw'
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg?raw'
import closeCircle from 'ionicons-svg/close-circle.svg?raw'
import cloudDownload from 'ionicons-svg/cloud-download-outline.svg?raw'
import downloadOutline from 'ionicons-svg/download-outline.svg?raw'
import expand from 'ionicons-svg/expand.svg?raw'
import funnel from 'ionicons-svg/funnel.svg?raw'
import heart from 'ionicons-svg/heart.svg?raw'
import heartOutline from 'ionicons-svg/heart-outline.svg?raw'
import list from 'ionicons-svg/list.svg?raw'
import location from 'ionicons-svg/location.svg?raw'
import map from 'ionicons-svg/map.svg?raw'
import mapOutline from 'ionicons-svg/map-outline.svg?raw'
import navigate from 'ionicons-svg/navigate.svg?raw'
import openOutline from 'ionicons-svg/open-outline.svg?raw'
import remove from 'ionicons-svg/remove.svg?raw'
import timeOutline from 'ionicons-svg/time-outline.svg?raw'
import trash from 'ionicons-svg/trash-outline.svg?raw'
import trendingUp from 'ionicons-svg/trending-up.svg?raw'
import warning from 'ionicons-svg/warning.svg?raw'

// Runs when the module is imported; nothing is exported, so the import is made for this effect
// alone. Each `?raw` import is the SVG's source text, bundled with the app instead of fetched one
// by one, and the key is the name an `ion-icon` asks for. Most keys match the SVG's file name, but
// `cloud-download` and `trash` stand for the outline drawings, so a drawing can be swapped here
// while the screens keep their names.
registerIcons({
  add,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  'cloud-download': cloudDownload,
  'download-outline': downloadOutline,
  expand,
  funnel,
  heart,
  'heart-outline': heartOutline,
  list,
  location,
  map,
  'map-outline': mapOutline,
  navigate,
  'open-outline': openOutline,
  remove,
  'time-outline': timeOutline,
  trash,
  'trending-up': trendingUp,
  warning,
})
