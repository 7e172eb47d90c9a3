/*
 * Fetches a contract's attachments and turns them into rows a page can list. The load chooses
 * between two services by the page's parameters, then sets the rows and the no-data notice
 * together from one reply; a load that fails leaves both as they were. Separate helpers decide
 * whether a row's url can be opened and build the viewer address for it.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import { asText } from '@/services/values'

export interface Attachment {
  name: string
  url: unknown
}

/**
 * The in-app PDF viewer's address for an attachment. The viewer and the download
 * both live under our own server, so the attachment's url can only pick the file.
 */
export function pdfViewerLink(serverUrl: string, url: string): string {
  // The url is encoded here and again with the whole download address below: "a&b" becomes
  // "a%26b", then "a%2526b", so its "&" ends neither query. The paths are joined without a slash,
  // so serverUrl must end in one.
  const download = serverUrl + 'a/api/v1/common/downloadPDF?pdfUrl=' + encodeURIComponent(url)
  return serverUrl + 'pdf-viewer/web/viewer.html?file=' + encodeURIComponent(download)
}

/** Only a non-empty text url can be opened. */
export function openableUrl(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}


function attachmentsOf(data: unknown): Attachment[] {
  if (!Array.isArray(data)) return []
  // An entry that is no object still gives a row, with an undefined url that openableUrl refuses.
  return data.map((entry) => {
    const a = (entry !== null && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
    return { name: asText(a.name), url: a.url }
  })
}

export interface AttachmentDeps {
  common: { attachment(contractId: string): Promise<ApiResponse> }
  operater: { protocolAttchement(id: string): Promise<ApiResponse> }
  utils: { presentToast(text: string): void }
}

export interface AttachmentState {
  readonly list: ShallowRef<Attachment[]>
  /** The server answered 200 without any data: the "no attachments" notice. */
  readonly noData: Ref<boolean>
  load(params: Readonly<Record<string, unknown>>): Promise<void>
}

function idOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

export function createAttachments(deps: AttachmentDeps): AttachmentState {
  const list = shallowRef<Attachment[]>([])
  const noData = ref(false)

  async function load(params: Readonly<Record<string, unknown>>): Promise<void> {
    const id = idOf(params.id)
    if (id === undefined) return
    let reply: ApiResponse
    try {
      // Only the boolean true selects the protocol call; a text "true" goes to the common one.
      reply = params.type === true ? await deps.operater.protocolAttchement(id) : await deps.common.attachment(id)
    } catch {
      return
    }
    if (!isOk(reply)) {
      deps.utils.presentToast(failureMessage(reply))
      return
    }
    // An empty array counts as data: the list is then empty but noData is false.
    noData.value = reply.data === undefined || reply.data === null
    list.value = attachmentsOf(reply.data)
  }

  return { list, noData, load }
}
