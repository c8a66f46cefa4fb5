// A sheet or dialog drawn by a screen holds the browser's back button while it is open: the back
// button closes it, as a phone's back key would, instead of leaving the screen.
import { onBeforeUnmount, watch } from 'vue'
import { holdBackButton } from './address'

/** `isOpen` tells whether the overlay shows; `close` closes it (the back button was pressed). */
export function useBackButtonCloses(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | null = null
  const letGo = () => {
    const done = release
    release = null
    done?.()
  }
  watch(
    isOpen,
    (open) => {
      if (open && !release) {
        release = holdBackButton(() => {
          release = null
          close()
        })
      } else if (!open) letGo()
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}
