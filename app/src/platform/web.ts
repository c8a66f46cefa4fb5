// The browser implementation of the platform: the one module of the app that touches window,
// localStorage, fetch and the History API.
import { parseBody } from './body'
import { hideLoading, hideText, showLoading, showText } from './webToasts'
import {
  PlatformUnavailable,
  type AddressBar,
  type Device,
  type Http,
  type Platform,
  type Storage,
  type System,
  type SystemInfo,
  type Ui,
} from './types'
import { isRecord } from '../server/reply'
import { downloadToTemp, saveDownloadedPicture } from './webDownloads'

const PREFIX = 'ombrel:'

// Each value is stored as {"v": value} so that its type survives the round trip through text.
const storage: Storage = {
  get(key) {
    try {
      const text = window.localStorage.getItem(PREFIX + key)
      if (text === null) return ''
      const envelope: unknown = JSON.parse(text)
      if (!isRecord(envelope) || !('v' in envelope)) return ''
      return envelope.v
    } catch {
      return ''
    }
  },
  set(key, value) {
    window.localStorage.setItem(PREFIX + key, JSON.stringify({ v: value }))
  },
  remove(key) {
    window.localStorage.removeItem(PREFIX + key)
  },
  clear() {
    for (const key of storage.keys()) window.localStorage.removeItem(PREFIX + key)
  },
  keys() {
    const keys: string[] = []
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i)
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length))
    }
    return keys
  },
}

const http: Http = {
  async request(req) {
    const controller = new AbortController()
    const timer = req.timeout > 0 ? setTimeout(() => controller.abort(), req.timeout) : undefined
    try {
      const response = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'GET' ? undefined : req.body,
        signal: controller.signal,
      })
      // The time-out covers the body too: aborting the signal fails the read.
      const text = await response.text()
      return { status: response.status, body: parseBody(text) }
    } catch {
      throw new Error(controller.signal.aborted ? 'request timed out' : 'network error')
    } finally {
      clearTimeout(timer)
    }
  },
}

/** How to close the dialogs and sheets of the modules loaded so far. */
const dismissers = new Set<() => void>()

const ui: Ui = {
  toast: showText,
  hideToast: hideText,
  showLoading,
  hideLoading,
  modal: (options) =>
    import('./webDialog').then((m) => {
      dismissers.add(m.dismissModal)
      return m.showModal(options)
    }),
  actionSheet: (items) =>
    import('./webActionSheet').then((m) => {
      dismissers.add(m.dismissActionSheets)
      return m.showActionSheet(items)
    }),
  dismiss() {
    for (const dismiss of dismissers) dismiss()
  },
}

/** Platform name and system version from a user-agent text; iPadOS may pose as a Mac with touch. */
export function readUserAgent(userAgent: string, maxTouchPoints = 0): { platform: string; system: string } {
  const android = /Android[\s/]*([\d.]+)?/i.exec(userAgent)
  if (android) return { platform: 'android', system: android[1] ?? '' }
  if (/iPhone|iPad|iPod/.test(userAgent)) {
    const version = /OS (\d+(?:_\d+)*)/.exec(userAgent)
    return { platform: 'ios', system: version ? version[1].replace(/_/g, '.') : '' }
  }
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) {
    // Safari's own version follows the system's.
    const version = /Version\/([\d.]+)/.exec(userAgent)
    return { platform: 'ios', system: version ? version[1] : '' }
  }
  return { platform: 'web', system: '' }
}

/**
 * The height the page gives up to the phone's status bar: with `viewport-fit=cover` a browser on a
 * phone with a notch (or a home-screen web app) lays the page under the status bar and tells the
 * inset through env(safe-area-inset-top); elsewhere that is 0 and the browser's own bar sits above.
 */
export function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

const system: System = {
  async info(): Promise<SystemInfo> {
    return {
      ...readUserAgent(navigator.userAgent, navigator.maxTouchPoints),
      statusBarHeight: safeAreaTop(),
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },
  lockPortrait() {
    // Most browsers refuse outside full screen; the app still works unlocked.
    const orientation = window.screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
    orientation?.lock?.('portrait').catch(() => {})
  },
  onOnline(listener) {
    window.addEventListener('online', listener)
    return () => window.removeEventListener('online', listener)
  },
}

function unavailable(service: string): Promise<never> {
  return Promise.reject(new PlatformUnavailable(service))
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // No clipboard API, or refused outside a secure context: fall back to the old way.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('clipboard refused')
}

const PHONE_NUMBER = /^[0-9+\- ]*[0-9][0-9+\- ]*$/

const device: Device = {
  setClipboard: copyText,
  openURL(url) {
    // Only web addresses: a javascript: or data: address from a reply must not run in our origin.
    let target: URL
    try {
      target = new URL(url, window.location.href)
    } catch {
      return
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return
    window.open(target.href, '_blank', 'noopener')
  },
  openAppLink: () => unavailable('device.openAppLink'),
  saveImageToAlbum: saveDownloadedPicture,
  async makePhoneCall(phoneNumber) {
    if (!PHONE_NUMBER.test(phoneNumber)) throw new Error('not a phone number')
    window.location.href = 'tel:' + phoneNumber.replace(/ /g, '')
  },
  // The shop's sandbox place chooser stands in for the phone's map, loaded when first asked for.
  chooseLocation: () => import('./sandbox/location').then((m) => m.chooseSandboxLocation()),
  installPackage: (savedPath) => import('./webPackages').then((m) => m.installPackage(savedPath)),
  restart() {
    window.location.reload()
  },
}

const currentAddress = () => window.location.pathname + window.location.search

const address: AddressBar = {
  current: currentAddress,
  state: () => window.history.state ?? null,
  push(url, state) {
    window.history.pushState(state, '', url)
  },
  replace(url, state) {
    window.history.replaceState(state, '', url)
  },
  go(delta) {
    window.history.go(delta)
  },
  onPop(listener) {
    window.addEventListener('popstate', (event) => listener(currentAddress(), event.state))
  },
  setTitle(title) {
    document.title = title
  },
  host: () => window.location.host,
}

export function webPlatform(): Platform {
  return {
    storage,
    http,
    ui,
    system,
    device,
    address,
    files: {
      download: downloadToTemp,
      // Saved files live in the Cache Storage; their module loads when a package is first saved.
      save: (tempPath) => import('./webFiles').then((m) => m.saveFile(tempPath)),
      remove: (savedPath) => import('./webFiles').then((m) => m.removeFile(savedPath)),
      read: (savedPath) => import('./webFiles').then((m) => m.readFile(savedPath)),
    },
    // The shop's sandbox cashier stands in for the WeChat Pay and Alipay SDKs, loaded when first asked for.
    payment: {
      request: (provider, orderInfo) => import('./sandbox/payment').then((m) => m.sandboxPayment.request(provider, orderInfo)),
    },
    // The shop's sandbox stands in for WeChat and Apple; its sheet loads only when first asked for.
    identity: {
      login: (provider) => import('./sandbox/identity').then((m) => m.sandboxIdentity.login(provider)),
      userInfo: (provider) => import('./sandbox/identity').then((m) => m.sandboxIdentity.userInfo(provider)),
    },
    // The shop's sandbox stands in for WeChat, Weibo and QQ, and for the system share sheet where
    // the browser has none; its sheet loads only when first asked for.
    share: {
      share: (options) => import('./sandbox/share').then((m) => m.sandboxShare.share(options)),
      systemShare: ({ title, text, url, imageUrl }) =>
        typeof navigator.share === 'function'
          ? navigator.share({ title, text, url })
          : import('./sandbox/share').then((m) => m.sandboxShare.systemShare({ title, text, url, imageUrl })),
    },
  }
}
