import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { gettext, languageReady, loadLanguages } from './i18n'
import { createAppRouter } from './core/router'
import { installNav } from './core/appNav'
import { registerIonic } from './core/ionic'
import { chooseLanguage, installDeepLinks, onPlatformReady } from './core/startup'
import { vFitText } from './platform/fitText'
import { loadSanitizer, vSafeHtml } from './platform/safeHtml'
import { installSignIn, loadSignIn } from './platform/signin-setup'
import { http, myservice, storage, userServices } from './core/services'
import { APP_STATES, FALLBACK_STATE } from './states'
import SideMenu from './templates/sideMenu.vue'
import { selectedArea } from './core/areas'
import { homeReads } from './activities/homeReads'
import { platform } from './platform/bridge'
import { installOffline } from './platform/offline'
import { registerShell, takeWaitingVersion } from './platform/offline/shell'
import { dropBootFrameOnceDrawn } from './platform/bootFrame'
import { whenIdle } from './platform/idle'
import { preloadPopups } from './platform/ui'
import './core/icons'
import './theme/app.css'

// configuration phase: the state table becomes the routes, the navigation is set up
const router = createAppRouter(APP_STATES, SideMenu)
installNav(router, APP_STATES)

// run phase: settings are modules read by every screen; the language comes from the phone
chooseLanguage()
installDeepLinks()
installSignIn()

const app = createApp(App)
app.use(IonicVue, { swipeBackEnabled: false, hardwareBackButton: false, innerHTMLTemplatesEnabled: true })
app.use(router)
app.use(gettext)
app.directive('safe-html', vSafeHtml)
// the next screens show server HTML, the settings may switch language, the login signs in: the
// sanitiser, the catalogue's tables and the sign-in adapter load as soon as the first screen is left
router.afterEach((_to, from) => {
  if (from.matched.length > 0) {
    void loadSanitizer()
    void loadLanguages()
    void loadSignIn()
  }
})
app.directive('fit-text', vFitText)
registerIonic(app)

onPlatformReady(router)
// the user signed in is kept beside the stored token, for a session taken up with no network
installOffline(
  () => userServices.user,
  (user) => userServices.token && storage.setObject('user', user),
)
// a stored session is restored before the first screen takes its copy of the user (never waiting long)
const SESSION_RESTORE_WAIT_MS = 2000
const restored = userServices.restoreWithin(SESSION_RESTORE_WAIT_MS)

// an app opening on the home sends the home's reads as soon as the user is known, while the rest
// starts: their answers are here when the home is built (it takes 1 as its area when none is chosen)
function opensOnHome(): boolean {
  const first = router.resolve(window.location.hash.replace(/^#/, '') || '/')
  return (first.name ?? FALLBACK_STATE) === 'app.home'
}
void restored.then(() => {
  if (!opensOnHome()) return
  const copies = {
    lang: myservice().lang,
    selectedArea: selectedArea({ myservice: myservice() }),
    user: userServices.user,
  }
  for (const [endpoint, params] of homeReads(copies)) http.readEarly(endpoint, params)
})

// a new version of the app, installed during an earlier run, takes over now, before any screen shows
void takeWaitingVersion(platform.isNative).then((reloading) => {
  if (reloading) return
  void Promise.all([router.isReady(), restored, languageReady()]).then(() => {
    app.mount('#app')
    dropBootFrameOnceDrawn()
    // the offline popup shows with the network gone: its pieces are here before that
    whenIdle(() => void preloadPopups())
  })
  registerShell(platform.isNative)
})
