// The safety probes themselves: each one reports the fault it is made to
// find when that fault is planted in a page, so a passing safety test means
// the fault is absent, not that the probe is blind.
import { describe, expect, test } from 'vitest'
import { useBrowser, openApp } from '../support/browser'
import { checkControls, clickOddLinks, overflow, survivingMarkup, watchContext } from './probe'
import { waitShown } from './steps'

/**
 * One browser serves the file; the test opens its own context from it.
 */
const b = useBrowser()

describe('the probes find what is planted', () => {
  test('a trap call, a dialog, markup that survived, a covered control, a page wider than the screen', async () => {
    const ctx = await b.newContext()
    // Recording is attached to the context before the app opens, so nothing the page does while
    // loading escapes it.
    const watch = await watchContext(ctx)
    const app = await openApp(ctx)
    const { page } = app
    const host = await waitShown(page, 'login')

    // With nothing planted yet, the three page probes must come back empty, otherwise a later
    // finding could belong to the app and not to the plant.
    expect(await checkControls(host, ['.login-button'])).toEqual([{ selector: '.login-button', count: 1, problems: [] }])
    expect(await overflow(page, 'login')).toEqual({ document: 375, beyond: [] })
    expect(await survivingMarkup(page)).toEqual([])

    await host.evaluate((el) => {
      const plant = document.createElement('div')
      plant.innerHTML =
        `<img src=x onerror="__trap('img')"><a class="planted-link" href="javascript:__trap('link')">x</a>` +
        `<div class="planted-cover" style="position:fixed;inset:0;z-index:99999"></div>` +
        `<div class="planted-scroll" style="overflow-y:auto;height:40px"><p style="width:1200px">wide</p></div>` +
        `<div class="planted-scroll2" style="overflow:auto;height:40px"><div style="white-space:nowrap">${'不换行的文本 '.repeat(100)}</div></div>`
      el.appendChild(plant)
      const wide = document.createElement('div')
      wide.style.cssText = 'position:absolute;top:0;left:0;width:2000px;height:1px'
      document.body.appendChild(wide)
    })
    // The timer lets evaluate return first; an alert called directly would block the page while
    // evaluate still waits for it.
    await page.evaluate(() => setTimeout(() => alert('planted'), 0))
    // The image fails to load and fires its handler unaided, whereas the link needs a click.
    // Waiting for the first entry before clicking fixes the order img, link.
    await expect.poll(() => watch.trapped.length).toBe(1)
    expect(await clickOddLinks(page)).toBe(1)
    // The greedy pattern strips everything up to the last colon and space, which leaves the name
    // passed to the trap.
    await expect.poll(() => watch.trapped.map((t) => t.replace(/^.*: /, ''))).toEqual(['img', 'link'])
    await expect.poll(() => watch.dialogs).toEqual(['alert: planted'])

    expect((await survivingMarkup(page)).sort()).toEqual(['<a.planted-link> href=javascript:__trap(\'link\')', '<img> onerror'])
    const [button] = await checkControls(host, ['.login-button', '.no-such-control'])
    expect(button!.problems).toEqual([expect.stringMatching(/a tap reaches <div class="planted-cover">/)])
    expect((await checkControls(host, ['.no-such-control']))[0]!.problems).toEqual(['no visible control'])
    const wide = await overflow(page, 'login')
    expect(wide.document).toBe(2000)
    // The paragraph has a set width of 1200, but the unwrapped text depends on the font, so four
    // or more digits are accepted.
    expect(wide.beyond).toEqual([expect.stringMatching(/^div\.planted-scroll: scrolls sideways to 1200$/), expect.stringMatching(/^div\.planted-scroll2: scrolls sideways to \d{4,}$/)])
  })
})
