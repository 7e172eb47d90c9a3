/*
 * Wires the services together and hands out one shared instance of each through getter functions.
 * A getter builds its service on the first call and pulls in what it depends on, so asking for the
 * common service also creates the fetch service, the bus and the utils. Importing the module
 * creates none of them.
 */
import { platform } from '@/platform'
import { createVantUi, vantConfirm } from '@/app/ui'
import { isPageName } from '@/navigation/registry'
import { appNavigator } from '@/navigation/app-navigator'
import { ChatService } from './chat-service'
import { CommonService } from './common-service'
import { createEventBus, type EventBus } from './event-bus'
import { FetchService } from './fetch-service'
import { createAppStore, createIndexedDbStore } from './local-store'
import { NativeService } from './native-service'
import { OperaterService } from './operater-service'
import { Utils } from './utils'

// App-wide singletons, each created on first use.
let bus: EventBus | undefined
let utils: Utils | undefined
let fetchService: FetchService | undefined
let common: CommonService | undefined
let operater: OperaterService | undefined
let native: NativeService | undefined
let chat: ChatService | undefined

export function getEventBus(): EventBus {
  return (bus ??= createEventBus())
}

export function getUtils(): Utils {
  // An unknown page name resolves to undefined instead of opening a modal. The device details are
  // passed as a function, so they are read when it is called, not when Utils is built.
  return (utils ??= new Utils(
    createVantUi((name) => (isPageName(name) ? appNavigator().presentModal(name) : Promise.resolve(undefined))),
    createAppStore(createIndexedDbStore()),
    () => ({
      name: platform().name,
      isMobileApp: platform().isMobileApp,
      userAgent: navigator.userAgent,
      screenHeight: window.screen.height,
    }),
  ))
}

export function getFetchService(): FetchService {
  // The arrow matters: FetchService calls it as `this.http(...)`, and the browser's own fetch
  // throws when invoked with a foreign `this`.
  return (fetchService ??= new FetchService((url, init) => fetch(url, init), getEventBus(), getUtils()))
}

export function getCommonService(): CommonService {
  return (common ??= new CommonService(getFetchService()))
}

export function getOperaterService(): OperaterService {
  return (operater ??= new OperaterService(getFetchService()))
}

export function getNativeService(): NativeService {
  return (native ??= new NativeService(platform(), vantConfirm))
}

export function getChatService(): ChatService {
  return (chat ??= new ChatService(getEventBus()))
}
