import { ref, type Ref } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import type { PictureBody } from '@/services/common-service'
import type { CameraPlugin, CaptureOptions, PictureSource } from '@/platform/types'

/**
 * Taking a picture and storing it on the server.
 *
 * Usage in a page (the sheet needs its host component):
 *
 *   const photo = createPhotoUploadFlow({
 *     camera: platform().camera,
 *     upload: (body) => getCommonService().uploadImage(body),
 *     onResult(result) { if (result.ok && !result.stale) imageUrl.value = result.address },
 *   })
 *   // template: <PhotoActionSheet :flow="photo" />, and @click="photo.open()" on the trigger
 *
 * A page that shows a single picture takes only results that are not `stale`, so the
 * newest capture's address stays whatever order the replies come back in. A page that
 * acts on every upload (the profile photo) handles every `ok` result.
 */

export const SHEET_TITLE = '选择上传方式'

export interface SheetOption {
  readonly name: string
  /** Absent for the cancel button, which only closes the sheet. */
  readonly source?: PictureSource
}

export const SHEET_OPTIONS: readonly SheetOption[] = [
  { name: '拍照', source: 'camera' },
  { name: '从手机相册选择', source: 'album' },
]
export const SHEET_CANCEL = '取消'

export type UploadResult =
  | {
      ok: true
      /** The stored picture's address (the reply's `data`). */
      address: string
      /** A later capture's upload has already succeeded: its address is the one to keep. */
      stale: boolean
      base64: string
    }
  | {
      ok: false
      /** The reply's `message`, or a generic text; empty when no reply came at all. */
      message: string
      /** True when the request got no reply (network, time limit). */
      transport: boolean
      base64: string
    }

export interface PhotoUploadOptions {
  camera: CameraPlugin
  /** Posts {content}; omit it for a page that drops the picture. */
  upload?: (body: PictureBody) => Promise<ApiResponse>
  /** Called once per upload, when its reply (or its failure) arrives. */
  onResult?: (result: UploadResult) => void
}

/** A new page's capture options; the source is written before each capture. */
export function captureOptions(): CaptureOptions {
  return { quality: 100, destinationType: 'data', encodingType: 'jpeg', mediaType: 'picture', sourceType: 'camera' }
}

export interface PhotoUploadFlow {
  /** The page's capture options; the source of the last capture stays until the next one writes its own. */
  readonly options: CaptureOptions
  /** The action sheet is showing. */
  readonly sheetOpen: Ref<boolean>
  /** The base64 text of the last picture delivered, as the camera gave it. */
  readonly base64Image: Ref<string | undefined>
  /** Opens the action sheet. */
  open(): void
  /** Closes the sheet without a capture ("取消", a tap outside). */
  dismiss(): void
  /** A sheet button: closes the sheet and captures from its source. Resolves when the flow ends. */
  choose(source: PictureSource): Promise<void>
}

export function createPhotoUploadFlow(options: PhotoUploadOptions): PhotoUploadFlow {
  const sheetOpen = ref(false)
  const base64Image = ref<string | undefined>()
  const capture = captureOptions()
  let captures = 0
  let newestOk = 0

  async function choose(source: PictureSource): Promise<void> {
    sheetOpen.value = false
    capture.sourceType = source
    let base64: string
    try {
      base64 = await options.camera.getPicture(capture)
    } catch {
      // Backed out, no permission, no camera: the flow just ends.
      return
    }
    if (typeof base64 !== 'string' || base64 === '') return
    base64Image.value = base64
    if (!options.upload) return
    const seq = ++captures
    let reply: ApiResponse
    try {
      reply = await options.upload({ content: base64 })
    } catch {
      options.onResult?.({ ok: false, message: '', transport: true, base64 })
      return
    }
    if (!isOk(reply)) {
      options.onResult?.({ ok: false, message: failureMessage(reply), transport: false, base64 })
    } else if (typeof reply.data !== 'string' || reply.data === '') {
      // A success that names no picture leaves nothing to show.
      options.onResult?.({ ok: false, message: '请求失败', transport: false, base64 })
    } else {
      const stale = seq < newestOk
      if (!stale) newestOk = seq
      options.onResult?.({ ok: true, address: reply.data, stale, base64 })
    }
  }

  return {
    options: capture,
    sheetOpen,
    base64Image,
    open: () => {
      sheetOpen.value = true
    },
    dismiss: () => {
      sheetOpen.value = false
    },
    choose,
  }
}
