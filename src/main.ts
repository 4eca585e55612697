import { createApp } from 'vue'
import App from './App.vue'
import { setupLocale } from './locale'
import { idleAfterNextPaint } from './platform/idle'
import { bindBrowserBack, navigation } from './platform/navigation'
import { setStoreRoot } from './stores/root'
import './styles/global.css'

async function start() {
  // The test build swaps in the fakes before anything touches the platform.
  if (import.meta.env.MODE === 'e2e')
    (await import('./platform/testMode')).installTestMode()
  setupLocale()
  const app = createApp(App)
  setStoreRoot(app)
  app.mount('#app')
  bindBrowserBack(() => navigation.systemBack())
  // The entry screen's controls are native: the key layer for the kit's tappables can follow.
  idleAfterNextPaint(() => void import('./platform/keyboard').then(m => m.bindKeyActivation()))
}

void start()
