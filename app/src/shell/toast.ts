// The one text-only toast of the screens: no icon, and only the settings a screen names (the
// platform's defaults stand for the others). The account forms' checks stand at the bottom.
import { platform } from '../platform'
import type { ToastOptions } from '../platform/types'

export type TextToastOptions = Pick<ToastOptions, 'duration' | 'mask' | 'position'>

/** Shows `title` as a text toast; a setting given as undefined is left to the platform. */
export function toastText(title: string, options: TextToastOptions = {}): void {
  const toast: ToastOptions = { title, icon: 'none' }
  for (const [name, value] of Object.entries(options) as [keyof TextToastOptions, never][]) {
    if (value !== undefined) toast[name] = value
  }
  platform().ui.toast(toast)
}

/** A short toast at the bottom of the screen, as every local check and code request gives. */
export function toastBottom(title: string): void {
  toastText(title, { duration: 1500, position: 'bottom' })
}
