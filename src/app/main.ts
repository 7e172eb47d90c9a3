import { createApp } from 'vue'
import '@/navigation/navigation.css'
import './global.css'
import App from './App.vue'

const app = createApp(App)
// Bundles fetched early can run before the parser has reached #app; Vue would
// then find no container and mount nothing, leaving the splash up for good.
if (document.readyState === 'loading' && !document.getElementById('app')) {
  document.addEventListener('DOMContentLoaded', () => app.mount('#app'), { once: true })
} else {
  app.mount('#app')
}
