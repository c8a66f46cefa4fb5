// The two toast slots of the browser platform: one text toast and one loading indicator, each a Vant
// toast of its own that stays mounted once first used and is shown or hidden. A message shown just
// before a call stays for its whole duration, and hiding the indicator never takes it away. An
// indicator that starts while a message shows stands higher up, so that both can be read. A newer
// message takes the older one's place, as on a phone.
import { createApp, h, reactive, type VNode } from 'vue'
import { Toast } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from './types'

/** Above every popup and the loading indicator, whichever opened last. */
const TEXT_Z_INDEX = 9000

const text = reactive({
  show: false,
  message: '',
  type: 'text' as 'text' | 'success' | 'fail',
  position: 'middle' as NonNullable<ToastOptions['position']>,
  forbidClick: false,
})
const loading = reactive({ show: false, message: '', position: 'middle' as 'middle' | 'top' })
let textTimer: ReturnType<typeof setTimeout> | undefined

/**
 * A toast slot: a small app of its own, built the first time the slot is used. Most starts show only
 * the loading indicator, and building a toast the member never sees would lengthen the start.
 */
function toastSlot(render: () => VNode): { readonly built: boolean; mount(): void } {
  let root: HTMLElement | undefined
  return {
    get built() {
      return root !== undefined
    },
    mount() {
      if (root) {
        // Put back should the page have been emptied around it.
        if (!root.isConnected) document.body.appendChild(root)
        return
      }
      root = document.createElement('div')
      root.className = 'ombrel-toasts'
      document.body.appendChild(root)
      createApp({ render }).mount(root)
    },
  }
}

const loadingSlot = toastSlot(() =>
  h(Toast, {
    show: loading.show,
    type: 'loading',
    message: loading.message,
    position: loading.position,
    forbidClick: true,
    duration: 0,
    'onUpdate:show': (show: boolean) => (loading.show = show),
  }),
)

// The timer is ours: a repeated message starts its duration again.
const textSlot = toastSlot(() =>
  h(Toast, {
    show: text.show,
    type: text.type,
    message: text.message,
    position: text.position,
    forbidClick: text.forbidClick,
    duration: 0,
    zIndex: TEXT_Z_INDEX,
    'onUpdate:show': (show: boolean) => (text.show = show),
  }),
)

export function showText({ title, icon, duration = 1500, position = 'middle', mask = false }: ToastOptions): void {
  textSlot.mount()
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
  if (loadingSlot.built) loadingSlot.mount()
  else requestAnimationFrame(() => loadingSlot.mount())
}

export function showLoading(message: string): void {
  cancelHide()
  mountByNextFrame()
  // It keeps its place while it shows.
  if (!loading.show) loading.position = text.show && text.position === 'middle' ? 'top' : 'middle'
  loading.message = message
  loading.show = true
}

/**
 * The indicator goes once the browser has drawn what the reply brought: its fade-out measures the
 * page, and measuring it in the task that has just filled a screen would lay the whole screen out
 * there, in one long task with the filling, instead of in the frame that follows.
 */
export function hideLoading(): void {
  cancelHide()
  hideFrame = requestAnimationFrame(() => {
    hideTimer = setTimeout(() => (loading.show = false))
  })
}
