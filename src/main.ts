import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { setupLocale } from './locale'
import { bindKeyActivation } from './platform/keyboard'
import { bindBrowserBack, navigation } from './platform/navigation'
import './styles/global.css'

async function start() {
  // The test build swaps in the fakes before anything touches the platform.
  if (import.meta.env.MODE === 'e2e')
    (await import('./platform/testMode')).installTestMode()
  setupLocale()
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
  bindBrowserBack(() => navigation.systemBack())
  bindKeyActivation()
}

void start()
