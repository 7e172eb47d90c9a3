/*
 * Builds typed mitt buses on which `relogin` has no payload and `chat:received` carries a whole
 * message; separate buses share no listeners.
 */
import mitt, { type Emitter } from 'mitt'

export interface ChatMessage {
  messageId: string
  userId: string
  username: string
  toUserId: string
  time: number
  message: string
  status: 'pending' | 'success' | 'failed'
}

export type AppEvents = {
  relogin: undefined
  'chat:received': ChatMessage
}

export type EventBus = Emitter<AppEvents>

export function createEventBus(): EventBus {
  return mitt<AppEvents>()
}
