/*
 * Drives createPictureWarmup by hand and checks what it loads, when, and what it keeps. The rig
 * replaces the idle callback and the loader with two arrays, so a test releases the work one round
 * at a time: idle() lets waiting workers ask for their pictures, and finish() settles those loads.
 * A warm() promise with work outstanding is awaited only after its rounds have run, or the test
 * would hang. Each test builds its own rig, so no kept pictures pass from one to the next.
 */
import { describe, expect, test } from 'vitest'
import { icon } from './icons'
import { WARM_AT_ONCE, createPictureWarmup } from './picture-warmup'

/** A warm-up whose idle moments and loads the test hands out. */
function rig(failing: readonly string[] = []) {
  const idles: Array<() => void> = []
  const loads: Array<{ src: string; done: () => void }> = []
  const warmup = createPictureWarmup({
    idle: (fn) => void idles.push(fn),
    // A load stays pending until its done() runs. `failing` is matched against addresses as icon()
    // gives them, not against names.
    warm: (src) =>
      new Promise((resolve, reject) => loads.push({ src, done: () => (failing.includes(src) ? reject(new Error('404')) : resolve({ src })) })),
  })
  // A zero timeout fires after the queued microtasks, so by then each worker has gone as far as it
  // can without another idle moment or load.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return {
    warmup,
    idles,
    loads,
    /** Runs the idle moments asked for so far. */
    async idle() {
      // The list is emptied first, so callbacks that workers add while this round settles wait for
      // the next idle().
      idles.splice(0).forEach((f) => f())
      await flush()
    },
    /** Finishes the loads under way. */
    async finish() {
      loads.splice(0).forEach((l) => l.done())
      await flush()
    },
  }
}

const NAMES = ['home_icon', 'wode_icon', 'next_icon', 'home_top_bg', 'wave']

describe('warm-up of pictures', () => {
  test('nothing loads before an idle moment; then a few at a time, each picture once', async () => {
    const r = rig()
    const done = r.warmup.warm([...NAMES, 'home_icon'])
    await Promise.resolve()
    expect(r.loads).toEqual([])
    // Six names hold five different pictures, but only three workers start, each waiting for an
    // idle moment of its own.
    expect(r.idles).toHaveLength(WARM_AT_ONCE)
    await r.idle()
    expect(r.loads.map((l) => l.src)).toEqual(NAMES.slice(0, WARM_AT_ONCE).map((n) => icon(n)))
    await r.finish()
    // Two workers have already moved on to the last two pictures, yet these too wait for an idle
    // moment before loading.
    expect(r.loads).toEqual([])
    await r.idle()
    expect(r.loads.map((l) => l.src)).toEqual(NAMES.slice(WARM_AT_ONCE).map((n) => icon(n)))
    await r.finish()
    await done
    expect(r.warmup.kept().sort()).toEqual(NAMES.map((n) => icon(n)).sort())
  })

  test('a picture asked for again is not loaded again, nor one without a file', async () => {
    const r = rig()
    const first = r.warmup.warm(['home_icon'])
    await r.idle()
    await r.finish()
    await first
    const again = r.warmup.warm(['home_icon', 'no_such_picture'])
    await r.idle()
    // The kept picture and the name without an address are filtered out before any worker starts,
    // so `again` resolves without using an idle moment.
    expect(r.loads).toEqual([])
    await again
    expect(r.warmup.kept()).toEqual([icon('home_icon')])
  })

  test('a picture that fails is left out and tried again by a later call', async () => {
    const src = icon('wode_icon')!
    const r = rig([src])
    const first = r.warmup.warm(['wode_icon', 'home_icon'])
    await r.idle()
    await r.finish()
    await first
    expect(r.warmup.kept()).toEqual([icon('home_icon')])
    const again = r.warmup.warm(['wode_icon'])
    await r.idle()
    expect(r.loads.map((l) => l.src)).toEqual([src])
    await r.finish()
    // A second failure does not reject the call either: the worker catches it and drops the
    // address, which leaves it open to another try.
    await expect(again).resolves.toBeUndefined()
    expect(r.warmup.kept()).toEqual([icon('home_icon')])
  })

  test('a picture let go of is no longer kept, and a later call loads it again', async () => {
    const r = rig()
    const first = r.warmup.warm(['home_icon', 'wode_icon'])
    await r.idle()
    await r.finish()
    await first
    r.warmup.forget(['wode_icon', 'next_icon'])
    expect(r.warmup.kept()).toEqual([icon('home_icon')])
    // Not awaited: its load is never finished here, so the promise stays pending.
    void r.warmup.warm(['wode_icon', 'home_icon'])
    await r.idle()
    expect(r.loads.map((l) => l.src)).toEqual([icon('wode_icon')])
  })

  test('a picture let go of while on its way is not kept once it arrives', async () => {
    const r = rig()
    const done = r.warmup.warm(['home_icon', 'wode_icon'])
    await r.idle()
    expect(r.loads).toHaveLength(2)
    // This removes the address while its load runs; on arrival the worker stores a result only if
    // the address is still there.
    r.warmup.forget(['wode_icon'])
    await r.finish()
    await done
    expect(r.warmup.kept()).toEqual([icon('home_icon')])
  })

  test('once aborted, the pictures not yet asked for are dropped, and a later call loads them', async () => {
    const r = rig()
    const stop = new AbortController()
    const done = r.warmup.warm(NAMES, stop.signal)
    await r.idle()
    expect(r.loads).toHaveLength(WARM_AT_ONCE)
    stop.abort()
    await r.finish()
    // Workers look at the signal only after their idle moment, so without this round the last two
    // would not be dropped and `done` would stay pending.
    await r.idle()
    await done
    expect(r.loads).toEqual([])
    expect(r.warmup.kept().sort()).toEqual(NAMES.slice(0, WARM_AT_ONCE).map((n) => icon(n)).sort())
    void r.warmup.warm(NAMES)
    await r.idle()
    expect(r.loads.map((l) => l.src)).toEqual(NAMES.slice(WARM_AT_ONCE).map((n) => icon(n)))
  })

  test('pictures a later call also asks for still load when the earlier call is aborted', async () => {
    const r = rig()
    const stop = new AbortController()
    const first = r.warmup.warm(NAMES, stop.signal)
    // wave and wode_icon are now wanted by two calls. The abort takes one claim off each, and the
    // claim left over keeps them for this call.
    const second = r.warmup.warm(['wave', 'wode_icon'])
    stop.abort()
    await r.idle()
    await first
    expect(r.loads.map((l) => l.src).sort()).toEqual([icon('wave'), icon('wode_icon')].sort())
    await r.finish()
    await second
    expect(r.warmup.kept().sort()).toEqual([icon('wave'), icon('wode_icon')].sort())
  })

  test('a picture two calls ask for at once is loaded once', async () => {
    const r = rig()
    const first = r.warmup.warm(['home_icon'])
    const second = r.warmup.warm(['home_icon'])
    // Both workers wake in this round; the second finds the load under way and waits for the same
    // promise.
    await r.idle()
    expect(r.loads.map((l) => l.src)).toEqual([icon('home_icon')])
    await r.finish()
    await Promise.all([first, second])
    expect(r.warmup.kept()).toEqual([icon('home_icon')])
  })
})
