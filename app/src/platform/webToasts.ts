// The browser platform's one toast overlay, as on a phone: a single Vant toast that shows a message
// or the loading indicator, never both. A message takes the indicator's place; an indicator asked
// for while a message stands waits under it, so a message shown just before a call is read for its
// whole duration, and the indicator shows once the message has gone if the call still runs. A newer
// message takes the older one's place. The toast stays mounted once first used.
import { computed, createApp, h, reactive } from 'vue'
import { Toast } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from './types'

/** Above every popup, whichever opened last. */
const Z_INDEX = 9000

const text = reactive({
  show: false,
  message: '',
  type: 'text' as 'text' | 'success' | 'fail',
  position: 'middle' as NonNullable<ToastOptions['position']>,
  forbidClick: false,
})
/** `wanted`: a call asked for the indicator and it was not hidden since; it shows when no message stands. */
const loading = reactive({ wanted: false, message: '' })
let textTimer: ReturnType<typeof setTimeout> | undefined

const shown = computed(() =>
  text.show
    ? // A message standing over a running call holds taps back as the indicator would.
      { show: true, type: text.type, message: text.message, position: text.position, forbidClick: text.forbidClick || loading.wanted }
    : { show: loading.wanted, type: 'loading' as const, message: loading.message, position: 'middle' as const, forbidClick: true },
)

/**
 * The overlay is a small app of its own, built the first time it is used: building a toast while
 * the app itself mounts would lengthen the start.
 */
let root: HTMLElement | undefined

function mount(): void {
  if (root) {
    // Put back should the page have been emptied around it.
    if (!root.isConnected) document.body.appendChild(root)
    return
  }
  root = document.createElement('div')
  root.className = 'ombrel-toasts'
  document.body.appendChild(root)
  // The timers are ours: a repeated message starts its duration again.
  createApp({ render: () => h(Toast, { ...shown.value, duration: 0, zIndex: Z_INDEX }) }).mount(root)
}

export function showText({ title, icon, duration = 1500, position = 'middle', mask = false }: ToastOptions): void {
  mount()
  clearTimeout(textTimer)
  Object.assign(text, {
    show: true,
    message: title,
    type: icon === 'success' || icon === 'fail' ? icon : 'text',
    position,
    forbidClick: mask,
  })
  textTimer = setTimeout(hideText, duration)
}

export function hideText(): void {
  clearTimeout(textTimer)
  text.show = false
}

let hideFrame = 0
let hideTimer: ReturnType<typeof setTimeout> | undefined

function cancelHide(): void {
  cancelAnimationFrame(hideFrame)
  clearTimeout(hideTimer)
}

/**
 * The first indicator is built with the next frame rather than at once: the first call starts while
 * the app itself mounts, and building it there would make that one long task longer still; the
 * indicator shows in the same frame either way.
 */
function mountByNextFrame(): void {
  if (root) mount()
  else requestAnimationFrame(mount)
}

export function showLoading(message: string): void {
  cancelHide()
  mountByNextFrame()
  loading.message = message
  loading.wanted = true
}

/**
 * The indicator goes once the browser has drawn what the reply brought: its fade-out measures the
 * page, and measuring it in the task that has just filled a screen would lay the whole screen out
 * there, in one long task with the filling, instead of in the frame that follows.
 */
export function hideLoading(): void {
  cancelHide()
  hideFrame = requestAnimationFrame(() => {
    hideTimer = setTimeout(() => (loading.wanted = false))
  })
}
