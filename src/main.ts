import { createApp } from 'vue'
import App from './App.vue'
import { setupLocale } from './locale'
import { setUpNavigation } from './navigationSetup'
import { idleAfterNextPaint } from './platform/idle'
import { bindBrowserBack, navigation } from './platform/navigation'
import { setStoreRoot } from './stores/root'
import './styles/global.css'

async function start() {
  // The test build swaps in the fakes before anything touches the platform.
  if (import.meta.env.MODE === 'e2e') {
    const [{ installTestMode }, { installAppTestHandles }] = await Promise.all([import('./platform/testMode'), import('./testHandles')])
    installTestMode()
    installAppTestHandles()
  }
  setUpNavigation()
  setupLocale()
  const app = createApp(App)
  setStoreRoot(app)
  app.mount('#app')
  bindBrowserBack(() => navigation.systemBack())
  // The entry screen's controls are native: the key layer for the kit's tappables can follow, and
  // so can the modal layer, as popups only open on a user's action.
  idleAfterNextPaint(() => {
    void import('./platform/keyboard').then(m => m.bindKeyActivation())
    void import('./platform/modalLayer').then(m => m.bindModalLayer())
  })
}

void start()
