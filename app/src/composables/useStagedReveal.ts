// A long screen drawn in steps once its first replies are in: the part the member sees first at
// once, then one more block per task. No single task then has to build the whole screen, and the
// browser's frames, a tap or a scroll on a slow phone get in between.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * How many of a screen's later blocks are drawn: 0 while `pending` (the screen's first replies, see
 * useFirstReply) has not yet gone from true to false, then one more per task up to `stages`.
 */
export function useStagedReveal(pending: Ref<boolean>, stages: number): Ref<number> {
  const shown = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  const next = () => {
    timer = setTimeout(() => {
      shown.value += 1
      if (shown.value < stages) next()
    })
  }
  const stop = watch(pending, (now, before) => {
    if (now || !before) return
    stop()
    next()
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return shown
}
