/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // To plain `tsc`, each `.vue` import has this one loose type, which says nothing about a
  // component's own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Compiled-in settings (see vite.config.ts). */
declare const __SERVER_URL__: string
declare const __APP_SLOGAN__: string
declare const __SERVICE_PHONE__: string
declare const __ABOUT_OWNER__: string
declare const __ABOUT_DEVELOPER__: string
