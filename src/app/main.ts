import { createApp } from 'vue'
import '@/navigation/navigation.css'
import './global.css'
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

createApp(App).mount('#app')
