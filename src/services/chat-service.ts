/*
 * Plays a chat without a server, from sample messages, a fixed user and timers. sendMsg resolves
 * after up to a second, and mockNewMsg then sends the same text back over the event bus as
 * chat:received.
 */
import type { ChatMessage, EventBus } from './event-bus'

export interface ChatUser {
  userId: string
  username: string
  avatar: string
}

const ME: ChatUser = { userId: '140000198202211138', username: '客服小禾', avatar: '' }
const YOU: ChatUser = { userId: '210000198410281948', username: '张经理', avatar: '' }

/**
 * getMsgList adds the missing status. Month 11 is December in Date.UTC, and messages lie three
 * minutes apart: the seventh has id 1006 and time 09:18 UTC.
 */
const SAMPLE: ReadonlyArray<Omit<ChatMessage, 'status'>> = [
  ['您好，请问本月的申报截止时间是哪天？', YOU],
  ['您好，本月申报在25日前完成即可。', ME],
  ['好的，长协电量需要单独填吗？', YOU],
  ['按合同的分配规则填写，系统会自动计算月竞电量。', ME],
  ['明白了，确认函拍照上传就行吧？', YOU],
  ['是的，拍照上传后提交即可。', ME],
  ['谢谢！', YOU],
].map(([message, from], i) => {
  const sender = from as ChatUser
  const receiver = sender === ME ? YOU : ME
  return {
    messageId: String(1000 + i),
    userId: sender.userId,
    username: sender.username,
    toUserId: receiver.userId,
    time: Date.UTC(2026, 11, 1, 9, i * 3),
    message: message as string,
  }
})

/** A mock chat service: nothing in the app calls it or listens to its event. */
export class ChatService {
  /**
   * random scales both delays; a function returning 0 makes them as short as timers allow.
   */
  constructor(
    private readonly bus: EventBus,
    private readonly random: () => number = Math.random,
  ) {}

  getMsgList(): Promise<ChatMessage[]> {
    // Builds new objects on each call, so a caller may change its messages without touching
    // SAMPLE.
    return Promise.resolve(SAMPLE.map((m) => ({ ...m, status: 'success' as const })))
  }

  getUserInfo(): Promise<ChatUser> {
    return Promise.resolve({ ...ME })
  }

  sendMsg(msg: ChatMessage): Promise<ChatMessage> {
    return new Promise((resolve) => {
      setTimeout(() => {
        resolve({ ...msg, status: 'success' })
        this.mockNewMsg(msg)
      }, this.random() * 1000)
    })
  }

  mockNewMsg(msg: ChatMessage): void {
    // Sender and receiver ids are swapped, so the echo comes from the user addressed.
    const reply: ChatMessage = {
      messageId: String(Date.now()),
      userId: msg.toUserId,
      username: YOU.username,
      toUserId: msg.userId,
      time: Date.now(),
      message: msg.message,
      status: 'success',
    }
    // time is taken again when the timer fires, while messageId keeps the earlier moment.
    setTimeout(() => this.bus.emit('chat:received', { ...reply, time: Date.now() }), this.random() * 1800)
  }
}
