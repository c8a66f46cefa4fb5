// For parts of a screen fetched only when first wanted (a panel, a sheet): true from the first time
// the source is true, and from then on, so that the part stays mounted and closes with its own
// animation.
import { ref, watch, type Ref } from 'vue'

export function useOnceTrue(source: () => boolean): Ref<boolean> {
  const once = ref(source())
  if (once.value) return once
  const stop = watch(
    source,
    (now) => {
      if (!now) return
      once.value = true
      stop()
    },
    { flush: 'sync' },
  )
  return once
}
