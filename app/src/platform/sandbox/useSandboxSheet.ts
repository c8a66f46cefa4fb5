// What every sandbox sheet does: it slides in once mounted, takes one answer (a later tap, the
// mask or the back button does nothing more), and closes as it answers. Dismissing it — the mask,
// or the back button while `dismissable` — gives the sheet's own answer for "no".
import { onMounted, ref, type Ref } from 'vue'
import { useBackButtonCloses } from '../../shell/useBackButtonCloses'

export interface SandboxSheet {
  show: Ref<boolean>
  /** Runs `answer` and closes the sheet, unless it has answered already. */
  settle(answer: () => void): void
  /** Whether the sheet has answered. */
  settled(): boolean
}

export function useSandboxSheet(dismiss: () => void, dismissable: () => boolean = () => true): SandboxSheet {
  const show = ref(false)
  let answered = false
  onMounted(() => {
    show.value = true
  })
  function settle(answer: () => void): void {
    if (answered) return
    answered = true
    show.value = false
    answer()
  }
  useBackButtonCloses(() => show.value && dismissable(), dismiss)
  return { show, settle, settled: () => answered }
}
