/** The icons of the activity and news details: amenities, contacts, social links, the map. */
import { registerIcons } from '@/platform/icons'
import accessibility from 'ionicons-svg/accessibility.svg?raw'
import car from 'ionicons-svg/car.svg?raw'
import balloon from 'ionicons-svg/balloon.svg?raw'
import leaf from 'ionicons-svg/leaf.svg?raw'
import location from 'ionicons-svg/location.svg?raw'
import logoFacebook from 'ionicons-svg/logo-facebook.svg?raw'
import logoGoogle from 'ionicons-svg/logo-google.svg?raw'
import logoInstagram from 'ionicons-svg/logo-instagram.svg?raw'
import logoTwitter from 'ionicons-svg/logo-twitter.svg?raw'
import logoYoutube from 'ionicons-svg/logo-youtube.svg?raw'
import mail from 'ionicons-svg/mail.svg?raw'
import paw from 'ionicons-svg/paw.svg?raw'
import restaurant from 'ionicons-svg/restaurant.svg?raw'
import time from 'ionicons-svg/time.svg?raw'
import call from 'ionicons-svg/call.svg?raw'
import globe from 'ionicons-svg/globe.svg?raw'
import water from 'ionicons-svg/water.svg?raw'
import map from 'ionicons-svg/map.svg?raw'

// Registration happens as a side effect of importing this module, which exports nothing, so a
// screen that draws these icons depends on the import having run. The keys must match the icon
// names in detailLayout's AMENITIES and SOCIALS: parcheggio asks for "car", soc_google_plus for
// "logo-google". Hyphenated names need quoted keys, since an import binding cannot contain a
// hyphen.
registerIcons({
  accessibility,
  call,
  car,
  globe,
  balloon,
  leaf,
  location,
  'logo-facebook': logoFacebook,
  'logo-google': logoGoogle,
  'logo-instagram': logoInstagram,
  'logo-twitter': logoTwitter,
  'logo-youtube': logoYoutube,
  mail,
  map,
  paw,
  restaurant,
  time,
  water,
})
