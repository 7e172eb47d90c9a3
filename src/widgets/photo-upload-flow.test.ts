/*
 * Drives the photo upload flow with a fake camera and a fake upload: a source is chosen, the
 * captured text is posted as `content`, and the outcome reaches `onResult`. The cases differ in
 * where that path ends: a capture without a picture stops before the upload, a failed upload is
 * still reported, and a flow given no upload reports nothing. Two cases overlap captures and
 * settle the replies by hand, to pin down when a result counts as stale.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import type { PictureBody } from '@/services/common-service'
import type { CameraPlugin, CaptureOptions, PictureSource } from '@/platform/types'
import { SHEET_CANCEL, SHEET_OPTIONS, SHEET_TITLE, createPhotoUploadFlow, type UploadResult } from './photo-upload-flow'

/**
 * Lets a test decide when, and in which order, overlapping uploads are answered. The `!` on both
 * variables holds because a Promise runs its executor at once, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Each test passes in its own capture behaviour; the widened return type keeps `mock.calls`
 * reachable on what is otherwise a CameraPlugin.
 */
const camera = (impl: (options: CaptureOptions) => Promise<string>): CameraPlugin & { getPicture: ReturnType<typeof vi.fn> } => ({
  getPicture: vi.fn(impl),
})

describe('photo upload flow', () => {
  it('offers the three sheet buttons under its title', () => {
    expect(SHEET_TITLE).toBe('选择上传方式')
    // The cancel button is kept apart from SHEET_OPTIONS and has no source, so it is appended here
    // to compare all three in order.
    expect([...SHEET_OPTIONS.map((o) => [o.name, o.source]), [SHEET_CANCEL, undefined]]).toEqual([
      ['拍照', 'camera'],
      ['从手机相册选择', 'album'],
      ['取消', undefined],
    ])
  })

  it.each<[PictureSource]>([['camera'], ['album']])('captures from the %s and posts the base64 text unchanged', async (source) => {
    const cam = camera(async () => '/9j/4AAQSkZJRg==')
    const upload = vi.fn(async (_body: PictureBody): Promise<ApiResponse> => ({ status: 200, data: '/pages/uploads/1.jpg' }))
    const results: UploadResult[] = []
    const flow = createPhotoUploadFlow({ camera: cam, upload, onResult: (r) => results.push(r) })
    flow.open()
    expect(flow.sheetOpen.value).toBe(true)
    await flow.choose(source)
    expect(flow.sheetOpen.value).toBe(false)
    expect(cam.getPicture).toHaveBeenCalledWith({ quality: 100, destinationType: 'data', encodingType: 'jpeg', mediaType: 'picture', sourceType: source })
    expect(upload).toHaveBeenCalledWith({ content: '/9j/4AAQSkZJRg==' })
    // toHaveBeenCalledWith treats a key set to undefined like a missing one, so the keys are
    // compared separately: `content` must be the only one.
    expect(Object.keys(upload.mock.calls[0]![0])).toEqual(['content'])
    expect(flow.base64Image.value).toBe('/9j/4AAQSkZJRg==')
    expect(results).toEqual([{ ok: true, address: '/pages/uploads/1.jpg', stale: false, base64: '/9j/4AAQSkZJRg==' }])
  })

  it('hands the camera the page\'s one record, the source of each capture written into it', async () => {
    const seen: CaptureOptions[] = []
    const cam = camera(async (o) => {
      // Copied at the time of the call: the flow reuses one record, so two stored references would
      // both read 'camera' by the end.
      seen.push({ ...o })
      return 'AAAA'
    })
    const flow = createPhotoUploadFlow({ camera: cam })
    await flow.choose('album')
    await flow.choose('camera')
    expect(seen.map((o) => o.sourceType)).toEqual(['album', 'camera'])
    // toBe asks for the same object, not an equal one, so the flow may not pass the camera a copy.
    expect(cam.getPicture.mock.calls[0]![0]).toBe(flow.options)
    // A capture that is cancelled still leaves its source written.
    const backed = createPhotoUploadFlow({ camera: camera(() => Promise.reject(new Error('cancelled'))) })
    // choose() has to resolve although the capture rejects, or this await would fail the test.
    await backed.choose('album')
    expect(backed.options).toEqual({ quality: 100, destinationType: 'data', encodingType: 'jpeg', mediaType: 'picture', sourceType: 'album' })
  })

  it.each([
    ['backs out', () => Promise.reject(new Error('cancelled'))],
    ['delivers nothing', () => Promise.resolve('')],
  ])('ends silently when the camera %s: no upload, no result, the last picture kept', async (_name, impl) => {
    // Both flows below share these two mocks, so each count of 1 is the first flow's call and the
    // second flow must add none.
    const upload = vi.fn(async (): Promise<ApiResponse> => ({ status: 200, data: 'x' }))
    const onResult = vi.fn()
    const first = createPhotoUploadFlow({ camera: camera(async () => 'AAAA'), upload, onResult })
    await first.choose('album')
    const flow = createPhotoUploadFlow({ camera: camera(impl), upload, onResult })
    // Set by hand to give this flow a last picture, which the failed capture must leave in place.
    flow.base64Image.value = 'AAAA'
    await flow.choose('camera')
    expect(upload).toHaveBeenCalledTimes(1)
    expect(onResult).toHaveBeenCalledTimes(1)
    expect(flow.base64Image.value).toBe('AAAA')
  })

  it('dismiss closes the sheet without asking the camera', () => {
    const cam = camera(async () => 'AAAA')
    const flow = createPhotoUploadFlow({ camera: cam })
    flow.open()
    flow.dismiss()
    expect(flow.sheetOpen.value).toBe(false)
    expect(cam.getPicture).not.toHaveBeenCalled()
  })

  // `transport` separates no reply at all (true) from a reply that came but gave no picture
  // (false); status 200 is still a failure when its data is null.
  it.each<[string, () => Promise<ApiResponse>, Partial<UploadResult>]>([
    ['a failure status', async () => ({ status: 500, message: '图片过大' }), { ok: false, message: '图片过大', transport: false }],
    ['a failure without message', async () => ({ status: 400 }), { ok: false, message: '请求失败', transport: false }],
    ['a success naming no picture', async () => ({ status: 200, data: null }), { ok: false, transport: false }],
    ['no reply at all', () => Promise.reject(new Error('offline')), { ok: false, message: '', transport: true }],
  ])('reports %s as a failed upload', async (_name, upload, expected) => {
    const onResult = vi.fn()
    const flow = createPhotoUploadFlow({ camera: camera(async () => 'BBBB'), upload, onResult })
    await flow.choose('camera')
    expect(onResult).toHaveBeenCalledTimes(1)
    // toMatchObject compares only the fields listed, so the row without a `message` leaves it
    // open. The picture comes back with every failure.
    expect(onResult.mock.calls[0]![0]).toMatchObject({ ...expected, base64: 'BBBB' })
  })

  // With order [1, 0] the second capture is answered first and is current (false); the first then
  // arrives behind a newer success and is stale (true). In order, nothing newer has succeeded when
  // either arrives, so both are false.
  it.each([
    ['in order', [0, 1], [false, false]],
    ['out of order', [1, 0], [false, true]],
  ])('marks an older capture stale once a newer one succeeded (replies %s)', async (_name, order, staleByArrival) => {
    const replies = [deferred<ApiResponse>(), deferred<ApiResponse>()]
    let n = 0
    const pictures = ['ONE', 'TWO']
    const upload = vi.fn(() => replies[n++]!.promise)
    const results: UploadResult[] = []
    const flow = createPhotoUploadFlow({
      camera: camera(async () => pictures.shift()!),
      upload,
      onResult: (r) => results.push(r),
    })
    // Neither call is awaited yet, so both captures are under way before any reply exists.
    const a = flow.choose('camera')
    const b = flow.choose('camera')
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(2))
    for (const i of order) {
      replies[i]!.resolve({ status: 200, data: `/pic/${i}.jpg` })
      // Waits for the choose() whose reply was just settled, so results are recorded in the order
      // of arrival.
      await (i === 0 ? a : b)
    }
    // `i` is the capture's number and `k` its place of arrival, so the address follows `i` and the
    // stale flag follows `k`.
    expect(results.map((r) => (r.ok ? [r.address, r.stale] : null))).toEqual(
      order.map((i, k) => [`/pic/${i}.jpg`, staleByArrival[k]]),
    )
    // The picture held is that of the latest capture, whichever reply came last.
    expect(flow.base64Image.value).toBe('TWO')
  })

  it('keeps an older success current when the newer upload failed', async () => {
    const replies = [deferred<ApiResponse>(), deferred<ApiResponse>()]
    let n = 0
    const results: UploadResult[] = []
    const flow = createPhotoUploadFlow({
      camera: camera(async () => 'PIC'),
      upload: () => replies[n++]!.promise,
      onResult: (r) => results.push(r),
    })
    const a = flow.choose('camera')
    const b = flow.choose('album')
    // `n` goes up with each upload call, so 2 means both replies have been handed out and can be
    // settled.
    await vi.waitFor(() => expect(n).toBe(2))
    replies[1]!.resolve({ status: 500, message: 'x' })
    await b
    replies[0]!.resolve({ status: 200, data: '/pic/0.jpg' })
    await a
    // Index 1 is the second arrival, which is the older capture: the newer one failed, and only a
    // newer success makes a result stale.
    expect(results[1]).toMatchObject({ ok: true, address: '/pic/0.jpg', stale: false })
  })

  it('drops the picture when it has no upload (the mock-up)', async () => {
    const onResult = vi.fn()
    const flow = createPhotoUploadFlow({ camera: camera(async () => 'CCCC'), onResult })
    // The capture still runs and choose() still resolves; with no upload there is no outcome to
    // report.
    await flow.choose('album')
    expect(onResult).not.toHaveBeenCalled()
  })
})
