/*
 * Tests NativeService with a hand-made platform and a confirm function that gives a preset answer.
 * The cases cover how platform name and app flag combine, the version lookup with and without the
 * plug-in, and which upgrade links are really opened.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '@/platform/types'
import { NativeService, type ConfirmFacility } from './native-service'

/**
 * The defaults describe an Android app without the version plug-in whose user declines, so a test
 * must pass `confirmed: true` before the upgrade prompt can open a link.
 */
function makeNative(opts: { name?: PlatformName; mobile?: boolean; version?: string; confirmed?: boolean } = {}) {
  const open = vi.fn<(url: string) => void>()
  const confirm = vi.fn<ConfirmFacility>(async () => opts.confirmed ?? false)
  const native = new NativeService(
    {
      name: opts.name ?? 'android',
      isMobileApp: opts.mobile ?? true,
      appVersion: opts.version === undefined ? undefined : { getVersionNumber: async () => opts.version! },
      browser: { open },
    },
    confirm,
  )
  return { native, open, confirm }
}

describe('NativeService platform tests', () => {
  // Columns are platform name, app flag, then the expected isAndroid and isIos. The name alone is
  // not enough: 'android' with the flag off gives false for both.
  it.each<[PlatformName, boolean, boolean, boolean]>([
    ['android', true, true, false],
    ['android', false, false, false],
    ['ios', true, false, true],
    ['ios', false, false, false],
    ['browser', true, false, false],
    ['browser', false, false, false],
  ])('%s, in an app: %s → android %s, ios %s', (name, mobile, android, ios) => {
    const { native } = makeNative({ name, mobile })
    expect(native.isAndroid()).toBe(android)
    expect(native.isIos()).toBe(ios)
  })
})

describe('NativeService.getVersionNumber', () => {
  it('rejects without the plug-in', async () => {
    await expect(makeNative().native.getVersionNumber()).rejects.toThrow()
  })

  it('gives the plug-in version', async () => {
    await expect(makeNative({ version: '1.0.1' }).native.getVersionNumber()).resolves.toBe('1.0.1')
  })
})

describe('NativeService.detectionUpgrade', () => {
  it('asks with the upgrade texts', async () => {
    const { native, confirm } = makeNative()
    await native.detectionUpgrade('https://dl.example.cn/app.apk')
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(confirm).toHaveBeenCalledWith('升级提醒', '发现新版本,是否立即升级？', '取消', '确定')
  })

  // Columns are the user's answer, the link, and whether it is opened. The third row shows a valid
  // link staying closed after a refusal; the rows below it are confirmed, so only the link itself
  // stops them.
  it.each<[boolean, string, boolean]>([
    [true, 'https://dl.example.cn/app.apk', true],
    [true, 'http://dl.example.cn/app.apk', true],
    [false, 'https://dl.example.cn/app.apk', false],
    [true, 'javascript:alert(1)', false],
    [true, '', false],
    [true, '/relative', false],
    [true, 'file:///etc/passwd', false],
    [true, 'itms-services://?action=download', false],
    [true, 'data:text/html,<b>x</b>', false],
  ])('confirmed %s, link %j → opened %s', async (confirmed, link, opened) => {
    const { native, open } = makeNative({ confirmed })
    await native.detectionUpgrade(link)
    if (opened) expect(open.mock.calls).toEqual([[link]])
    else expect(open).not.toHaveBeenCalled()
  })
})
