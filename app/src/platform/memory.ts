// The in-memory platform for tests: every phone service answered from memory, everything the app
// does written down in order, and every answer (HTTP replies, dialogs, sheets) scripted by the test.
import { parseBody } from './body'
import {
  PlatformUnavailable,
  type HttpRequest,
  type HttpResponse,
  type MapPlace,
  type ModalOptions,
  type ModalResult,
  type Platform,
  type SystemInfo,
  type ToastOptions,
} from './types'

export interface PendingRequest {
  req: HttpRequest
  answer(res: HttpResponse): void
  fail(error?: Error): void
}

export interface MemoryPlatform extends Platform {
  /** Everything the app did, in order, as short lines: 'toast:TEXT', 'loading:show:TEXT', 'loading:hide',
   *  'modal:TITLE|CONTENT', 'sheet:A,B', 'request:METHOD URL', 'address:push URL', 'address:replace URL',
   *  'address:go N', 'dismiss', 'open:URL', 'clipboard:TEXT', 'download:URL', 'save:TEMP', 'remove:PATH', 'album:PATH', 'call:NUMBER', 'location', 'install:PATH', 'restart', 'portrait', 'online' */
  log: string[]
  /** Every toast shown, in order. */
  toasts: ToastOptions[]
  /** The message on screen now: it goes when its duration (1500 ms by default) has passed, when
   *  hidden, or when a newer toast replaces it. */
  toastVisible: ToastOptions | null
  /** Is the loading indicator up now. Message and indicator share one overlay, as on a phone: an
   *  indicator asked for and not hidden shows only while no message stands. */
  readonly loadingVisible: boolean
  modals: ModalOptions[]
  /** Every HTTP request sent, in order. */
  requests: HttpRequest[]
  /** How HTTP requests are answered. Default: none set, so requests stay in `pending` until a test answers them. */
  respond(handler: ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>) | null): void
  /** Requests waiting for an answer (only when no handler is set), oldest first. */
  pending: PendingRequest[]
  /** Queues the result of the next modal; once the queue is used up a modal is confirmed. */
  answerModals(result: ModalResult): void
  /** Queues the choice of the next action sheet (null: dismissed); once used up a sheet is dismissed. */
  answerSheets(index: number | null): void
  /** Queues the place the member picks in the next place chooser (null: cancelled); once used up the chooser is cancelled. */
  answerPlaces(place: MapPlace | null): void
  /** Mutable; default: platform 'ios', system '17.0', statusBarHeight 20, 375x812. */
  systemInfo: SystemInfo
  /** Simulates the network coming back: calls the onOnline listeners. */
  goOnline(): void
  /** Simulates the browser's back button: pops the in-memory address history and calls the onPop listeners. */
  browserBack(): void
  /** The browser tab's title, as last set (the empty text before). */
  title: string
  /** The in-memory address stack; current() is its top (default ['/']). */
  addressHistory: { url: string; state: unknown }[]
  /** What downloads answer, by address; any other address answers 200 with no content. */
  served: Record<string, { status: number; body?: Uint8Array<ArrayBuffer> }>
  /** The files saved for good, by their saved path. */
  savedFiles: Map<string, Uint8Array<ArrayBuffer>>
  /** The operations that fail, by name: 'files.download', 'files.save', 'files.remove', 'files.read',
   *  'device.installPackage'. */
  failing: Set<string>
}

function unavailable(service: string): Promise<never> {
  return Promise.reject(new PlatformUnavailable(service))
}

export function memoryPlatform(options: { storage?: Record<string, unknown>; address?: string } = {}): MemoryPlatform {
  // Values are kept as structured clones, so a caller mutating what it stored or read changes nothing here.
  const store = new Map<string, unknown>()
  for (const [key, value] of Object.entries(options.storage ?? {})) store.set(key, structuredClone(value))

  let handler: ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>) | null = null
  const modalAnswers: ModalResult[] = []
  const sheetAnswers: (number | null)[] = []
  const placeAnswers: (MapPlace | null)[] = []
  const popListeners: ((url: string, state: unknown) => void)[] = []
  const onlineListeners = new Set<() => void>()
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let loadingWanted = false
  const tempFiles = new Map<string, Uint8Array<ArrayBuffer>>()
  let savedCount = 0
  const failed = (operation: string) => Promise.reject(new Error(`${operation} failed`))

  function popTo(steps: number): void {
    const history = p.addressHistory
    const drop = Math.min(steps, history.length - 1)
    if (drop <= 0) return
    history.splice(history.length - drop, drop)
    const top = history[history.length - 1]
    for (const listener of [...popListeners]) listener(top.url, top.state)
  }

  const p: MemoryPlatform = {
    log: [],
    toasts: [],
    toastVisible: null,
    get loadingVisible() {
      return loadingWanted && p.toastVisible === null
    },
    modals: [],
    requests: [],
    pending: [],
    systemInfo: {
      platform: 'ios',
      system: '17.0',
      statusBarHeight: 20,
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
    },
    addressHistory: [{ url: options.address ?? '/', state: null }],
    title: '',
    served: {},
    savedFiles: new Map(),
    failing: new Set(),

    respond(next) {
      handler = next
    },
    answerModals(result) {
      modalAnswers.push({ ...result })
    },
    answerSheets(index) {
      sheetAnswers.push(index)
    },
    answerPlaces(place) {
      placeAnswers.push(place && { ...place })
    },
    browserBack() {
      popTo(1)
    },
    goOnline() {
      p.log.push('online')
      for (const listener of [...onlineListeners]) listener()
    },

    storage: {
      get(key) {
        const value = store.get(key)
        return value === undefined ? '' : structuredClone(value)
      },
      set(key, value) {
        store.set(key, structuredClone(value))
      },
      remove(key) {
        store.delete(key)
      },
      clear() {
        store.clear()
      },
      keys() {
        return [...store.keys()]
      },
    },

    http: {
      request(req) {
        const sent = { ...req, headers: { ...req.headers } }
        p.requests.push(sent)
        p.log.push(`request:${req.method} ${req.url}`)
        if (handler) {
          const answer = handler
          return Promise.resolve().then(() => answer(sent))
        }
        return new Promise<HttpResponse>((resolve, reject) => {
          const entry: PendingRequest = {
            req: sent,
            answer(res) {
              if (settle()) resolve(res)
            },
            fail(error) {
              if (settle()) reject(error ?? new Error('network error'))
            },
          }
          // A request is answered once; later answers are ignored.
          function settle(): boolean {
            const at = p.pending.indexOf(entry)
            if (at < 0) return false
            p.pending.splice(at, 1)
            return true
          }
          p.pending.push(entry)
        })
      },
    },

    files: {
      download(url) {
        p.log.push(`download:${url}`)
        if (p.failing.has('files.download')) return failed('files.download')
        const { status, body } = p.served[url] ?? { status: 200 }
        if (status !== 200) return Promise.resolve({ status, tempPath: '' })
        tempFiles.set(`temp:${url}`, body ?? new Uint8Array(0))
        return Promise.resolve({ status, tempPath: `temp:${url}` })
      },
      save(tempPath) {
        p.log.push(`save:${tempPath}`)
        const body = tempFiles.get(tempPath)
        if (p.failing.has('files.save') || !body) return failed('files.save')
        const path = `_doc/saved/${++savedCount}-${tempPath.split('/').at(-1)}`
        p.savedFiles.set(path, body)
        return Promise.resolve(path)
      },
      remove(savedPath) {
        p.log.push(`remove:${savedPath}`)
        if (p.failing.has('files.remove')) return failed('files.remove')
        p.savedFiles.delete(savedPath)
        return Promise.resolve()
      },
      read(savedPath) {
        const body = p.savedFiles.get(savedPath)
        if (p.failing.has('files.read') || !body) return failed('files.read')
        return Promise.resolve(body.slice())
      },
    },

    ui: {
      toast(toast) {
        const shown = { ...toast }
        p.toasts.push(shown)
        p.log.push(`toast:${toast.title}`)
        clearTimeout(toastTimer)
        p.toastVisible = shown
        toastTimer = setTimeout(() => {
          if (p.toastVisible === shown) p.toastVisible = null
        }, toast.duration ?? 1500)
      },
      hideToast() {
        clearTimeout(toastTimer)
        p.toastVisible = null
      },
      showLoading(title) {
        loadingWanted = true
        p.log.push(`loading:show:${title}`)
      },
      hideLoading() {
        loadingWanted = false
        p.log.push('loading:hide')
      },
      modal(modal) {
        p.modals.push({ ...modal })
        p.log.push(`modal:${modal.title ?? ''}|${modal.content}`)
        return Promise.resolve(modalAnswers.shift() ?? { confirm: true, cancel: false })
      },
      dismiss() {
        p.log.push('dismiss')
      },
      actionSheet(items) {
        p.log.push(`sheet:${items.join(',')}`)
        const choice = sheetAnswers.shift()
        return choice === undefined || choice === null
          ? Promise.reject(new Error('action sheet dismissed'))
          : Promise.resolve(choice)
      },
    },

    system: {
      info: () => Promise.resolve({ ...p.systemInfo }),
      lockPortrait() {
        p.log.push('portrait')
      },
      onOnline(listener) {
        onlineListeners.add(listener)
        return () => void onlineListeners.delete(listener)
      },
    },

    payment: { request: () => unavailable('payment.request') },
    identity: {
      login: () => unavailable('identity.login'),
      userInfo: () => unavailable('identity.userInfo'),
    },
    share: {
      share: () => unavailable('share.share'),
      systemShare: () => unavailable('share.systemShare'),
    },

    device: {
      setClipboard(text) {
        p.log.push(`clipboard:${text}`)
        return Promise.resolve()
      },
      openURL(url) {
        p.log.push(`open:${url}`)
      },
      openAppLink: () => unavailable('device.openAppLink'),
      saveImageToAlbum(path) {
        p.log.push(`album:${path}`)
        return Promise.resolve()
      },
      makePhoneCall(phoneNumber) {
        p.log.push(`call:${phoneNumber}`)
        return Promise.resolve()
      },
      chooseLocation() {
        p.log.push('location')
        const place = placeAnswers.shift()
        return place ? Promise.resolve(place) : Promise.reject(new Error('place chooser cancelled'))
      },
      installPackage(savedPath) {
        p.log.push(`install:${savedPath}`)
        return p.failing.has('device.installPackage') ? failed('device.installPackage') : Promise.resolve()
      },
      restart() {
        p.log.push('restart')
      },
    },

    address: {
      current() {
        return p.addressHistory[p.addressHistory.length - 1].url
      },
      state() {
        return p.addressHistory[p.addressHistory.length - 1].state ?? null
      },
      push(url, state) {
        p.log.push(`address:push ${url}`)
        p.addressHistory.push({ url, state })
      },
      replace(url, state) {
        p.log.push(`address:replace ${url}`)
        p.addressHistory[p.addressHistory.length - 1] = { url, state }
      },
      go(delta) {
        p.log.push(`address:go ${delta}`)
        // Like a browser, the move and its pop arrive after the caller has returned. The stack keeps
        // no forward entries, so only moves back do anything; the first entry always stays.
        if (delta < 0) queueMicrotask(() => popTo(-delta))
      },
      onPop(listener) {
        popListeners.push(listener)
      },
      setTitle(title) {
        p.title = title
      },
      host: () => '',
    },
  }
  return p
}

/** An HTTP handler that hands requests to a fetch-style app in-process (the shop's Hono `app.fetch`),
 *  parsing JSON replies (non-JSON bodies come back as text). */
export function viaFetch(
  fetchImpl: (request: Request) => Promise<Response> | Response,
  origin = 'http://localhost',
): (req: HttpRequest) => Promise<HttpResponse> {
  return async (req) => {
    const request = new Request(new URL(req.url, origin), {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : req.body,
    })
    const response = await fetchImpl(request)
    return { status: response.status, body: parseBody(await response.text()) }
  }
}
