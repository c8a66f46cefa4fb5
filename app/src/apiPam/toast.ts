// The account screens' text-only toasts: the short checks' at the bottom, outcomes in the middle.
import { platform } from '../platform'

/** A short toast at the bottom of the screen, as every local check and code request gives. */
export function toastBottom(title: string): void {
  platform().ui.toast({ title, icon: 'none', duration: 1500, position: 'bottom' })
}

/** An outcome told for `duration` ms in the middle of the screen. */
export function toastFor(title: string, duration: number): void {
  platform().ui.toast({ title, icon: 'none', duration })
}
