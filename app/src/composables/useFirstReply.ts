// Whether a screen still waits for the replies that fill it on opening: true until each call it
// tracks has ended (replied, been refused or been lost with the connection). While it is, the
// screen draws its bar and a skeleton in place of what the replies will fill. Only the first
// replies count: a screen that reloads when shown again keeps showing what it has meanwhile.
import { ref, type Ref } from 'vue'
import { whenEnded } from '../server/api'
import { holdFirstView } from '../shell/firstView'

export interface FirstReply {
  pending: Ref<boolean>
  /** Counts the call as one the screen waits for, until the first ones have ended; gives it back unchanged. */
  track<T>(call: Promise<T>): Promise<T>
}

export function useFirstReply(): FirstReply {
  const pending = ref(false)
  let waiting = 0
  let done = false
  let letGoFirstView = () => undefined as void
  return {
    pending,
    track(call) {
      if (done) return call
      if (waiting === 0) letGoFirstView = holdFirstView()
      waiting += 1
      pending.value = true
      void whenEnded(call).then(() => {
        waiting -= 1
        if (waiting > 0) return
        pending.value = false
        done = true
        letGoFirstView()
      })
      return call
    },
  }
}
