/*
 * Mounts the root Vue component on #app, with the global styles loaded.
 */
import { createApp } from 'vue'
import '@/navigation/navigation.css'
import './global.css'
import App from './App.vue'

createApp(App).mount('#app')
