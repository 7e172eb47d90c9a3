import { beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
const closed: string[] = []
let confirmAnswer: 'confirm' | 'cancel' = 'confirm'

vi.mock('./ui-widgets', () => ({
  showLoadingToast: vi.fn((o: { message: string }) => {
    shown.push(`loading ${o.message}`)
    return { close: () => void closed.push(`loading ${o.message}`) }
  }),
  showToast: vi.fn((o: { message: string }) => void shown.push(`toast ${o.message}`)),
  showDialog: vi.fn(async (o: { title: string }) => void shown.push(`alert ${o.title}`)),
  showConfirmDialog: vi.fn(async (o: { title: string }) => {
    shown.push(`confirm ${o.title}`)
    // The rejected promise is what vantConfirm catches and turns into false.
    if (confirmAnswer === 'cancel') throw new Error('cancel')
  }),
}))

const { createVantUi, vantConfirm } = await import('./ui')

/** Lets the widgets' module (already resolved here) reach the waiting calls. */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the Vant facilities, with the toasts and dialogs fetched on first use', () => {
  beforeEach(() => {
    // Emptied in place, since the mock's functions push to these same arrays.
    shown.length = 0
    closed.length = 0
    confirmAnswer = 'confirm'
  })

  it('shows toasts in the order they were asked for', async () => {
    const ui = createVantUi(async () => undefined)
    ui.toast('一', 1500)
    ui.toast('二', 1500)
    await settle()
    expect(shown).toEqual(['toast 一', 'toast 二'])
  })

  it('a loading indicator closed before the widgets arrive is never shown', async () => {
    const ui = createVantUi(async () => undefined)
    // close() runs before the import's callback, which then finds `closed` set and returns without
    // calling showLoadingToast.
    ui.showLoading('加载中', 20000).close()
    await settle()
    expect(shown).toEqual([])
  })

  it('a loading indicator closed once shown closes', async () => {
    const ui = createVantUi(async () => undefined)
    const handle = ui.showLoading('加载中', 20000)
    // Without this wait the toast would not exist yet and `closed` would stay empty.
    await settle()
    handle.close()
    expect(shown).toEqual(['loading 加载中'])
    expect(closed).toEqual(['loading 加载中'])
  })

  it('the alert resolves once shown; the confirm dialog answers true or false', async () => {
    const ui = createVantUi(async () => undefined)
    await ui.alert('提示', '内容', '确定')
    expect(await vantConfirm('升级提醒', '发现新版本', '取消', '确定')).toBe(true)
    confirmAnswer = 'cancel'
    expect(await vantConfirm('升级提醒', '发现新版本', '取消', '确定')).toBe(false)
    expect(shown).toEqual(['alert 提示', 'confirm 升级提醒', 'confirm 升级提醒'])
  })
})
