/*
 * Builds the app's services and wires them together, each one once, when its getter is first
 * called. FetchService sits on the event bus and Utils; CommonService and OperaterService sit on
 * FetchService, and ChatService on the bus alone. provideFacilities must run before the first call
 * of a getter that reaches Utils or NativeService, otherwise provided() throws.
 */
import { platform } from '@/platform'
import { ChatService } from './chat-service'
import { CommonService } from './common-service'
import { createEventBus, type EventBus } from './event-bus'
import { FetchService } from './fetch-service'
import { createAppStore, createIndexedDbStore } from './local-store'
import { NativeService, type ConfirmFacility } from './native-service'
import { OperaterService } from './operater-service'
import { Utils, type UiFacilities } from './utils'

/** What the screen framework gives the services: toasts, dialogs, the loading indicator, modals. */
export interface AppFacilities {
  ui: UiFacilities
  confirm: ConfirmFacility
}

let facilities: AppFacilities | undefined

/** The app hands its screen facilities to the services at start, before any page runs. */
export function provideFacilities(given: AppFacilities): void {
  // A later call does not reach services already created: Utils and NativeService were handed
  // their ui and confirm when they were built.
  facilities = given
}

function provided(): AppFacilities {
  if (!facilities) throw new Error('the services were used before the app provided its screen facilities')
  return facilities
}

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
  // If provided() throws, nothing is assigned, so a call made after provideFacilities can still
  // build the instance.
  return (utils ??= new Utils(
    provided().ui,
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
  // The arrow keeps fetch from being called as a method of FetchService; browsers refuse fetch
  // with a foreign `this`.
  return (fetchService ??= new FetchService((url, init) => fetch(url, init), getEventBus(), getUtils()))
}

export function getCommonService(): CommonService {
  return (common ??= new CommonService(getFetchService()))
}

export function getOperaterService(): OperaterService {
  return (operater ??= new OperaterService(getFetchService()))
}

export function getNativeService(): NativeService {
  return (native ??= new NativeService(platform(), provided().confirm))
}

export function getChatService(): ChatService {
  return (chat ??= new ChatService(getEventBus()))
}
