/** The icons of the trail screens (`<ion-icon name="funnel" />`). */
import { registerIcons } from '@/platform/icons'
import add from 'ionicons-svg/add.svg?raw'
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg?raw'
import closeCircle from 'ionicons-svg/close-circle.svg?raw'
import cloudDownload from 'ionicons-svg/cloud-download-outline.svg?raw'
import expand from 'ionicons-svg/expand.svg?raw'
import funnel from 'ionicons-svg/funnel.svg?raw'
import heart from 'ionicons-svg/heart.svg?raw'
import heartOutline from 'ionicons-svg/heart-outline.svg?raw'
import list from 'ionicons-svg/list.svg?raw'
import location from 'ionicons-svg/location.svg?raw'
import map from 'ionicons-svg/map.svg?raw'
import mapOutline from 'ionicons-svg/map-outline.svg?raw'
import remove from 'ionicons-svg/remove.svg?raw'
import timeOutline from 'ionicons-svg/time-outline.svg?raw'
import trash from 'ionicons-svg/trash-outline.svg?raw'

registerIcons({
  add,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  'cloud-download': cloudDownload,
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
  trash,
})
