import { createPinia } from 'pinia'
import { createApp } from 'vue'
import Shell from './Shell.vue'

// The yardstick: a bare Vue + Pinia + Vant page that draws the same sign-in form as the app.
createApp(Shell).use(createPinia()).mount('#app')
