// Opening pictures full screen from a tap on one of them. The preview and Vant's parts of it come in
// a chunk of their own, fetched at the first tap; it stays mounted from then on, so that it closes
// with its own animation.
import { defineAsyncComponent, ref } from 'vue'
import { useOnceTrue } from './useOnceTrue'

export const PicturePreview = defineAsyncComponent(() => import('../components/picture-preview/picture-preview.vue'))

export function usePicturePreview() {
  const shown = ref(false)
  /** The picture the preview opens at. */
  const start = ref(0)
  const wanted = useOnceTrue(() => shown.value)
  return {
    shown,
    start,
    wanted,
    open(index: number): void {
      start.value = index
      shown.value = true
    },
  }
}
