import { createApp } from 'vue'
import './theme.css'
import '@/navigation/navigation.css'
import './global.css'
import '@/widgets/white-card.css'
import { appNavigator } from '@/navigation/app-navigator'
import { isPageName } from '@/navigation/registry'
import { provideFacilities } from '@/services'
import App from './App.vue'
import { createVantUi, vantConfirm } from './ui'

// The composition root: the services get the screen framework's facilities before any page runs.
provideFacilities({
  ui: createVantUi((name) => (isPageName(name) ? appNavigator().presentModal(name) : Promise.resolve(undefined))),
  confirm: vantConfirm,
})

const app = createApp(App)
// Bundles fetched early can run before the parser has reached #app; Vue would
// then find no container and mount nothing, leaving the splash up for good.
if (document.readyState === 'loading' && !document.getElementById('app')) {
  document.addEventListener('DOMContentLoaded', () => app.mount('#app'), { once: true })
} else {
  app.mount('#app')
}
