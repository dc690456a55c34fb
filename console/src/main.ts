/** The operator console's start: catalogue, router, and a return to sign-in when a session ends. */
import { createApp } from 'vue'
import App from './App.vue'
import { whenSignedOut } from './api'
import { gettext } from './i18n'
import { router } from './router'
import { forgetSession } from './session'
import './styles.css'

whenSignedOut(() => {
  forgetSession()
  void router.push({ name: 'login' })
})

createApp(App).use(gettext).use(router).mount('#console')
