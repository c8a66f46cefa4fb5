// The option screens of the order confirmation (delivery time, packaging, invoice, delivery method):
// when shown, the login guard and the screen's own loading; "确定" stores the choice and goes back
// unless the choice was refused.
import { reactive, ref } from 'vue'
import { whenIdle } from '../server/api'
import { toLogin } from '../server/login'
import { listOf } from '../server/reply'
import { onShow } from '../shell/events'
import { navigateBack } from '../shell/navigation'

/** What "确定" answers: true (or a promise of true) when the screen may go back. */
type Confirmed = boolean | Promise<boolean>

export function useOptionScreen(options: { show: () => void; confirm: () => Confirmed }) {
  onShow(() => {
    toLogin()
    options.show()
  })
  /** Goes back as soon as the choice is taken; a choice the shop must check waits for its answer. */
  function submit(): void {
    const taken = options.confirm()
    if (taken === true) navigateBack()
    else if (taken !== false) void taken.then((ok) => ok && navigateBack())
  }
  return { submit }
}

/**
 * A list from the shop with one row marked: the first (or the one `firstMarked` names) until another
 * is tapped, and that one again when the list shrinks below the mark. "确定" hands the marked row to
 * `store`.
 */
export function useOptionList<T>(options: { load: () => Promise<unknown>; store: (row: T) => Confirmed; firstMarked?: (list: T[]) => number }) {
  const state = reactive({ list: [] as T[], dtchecked: 0 }) as { list: T[]; dtchecked: number }
  let loaded = false
  /** The first list is on its way (or refused: then the channel's toast has said so). */
  const pending = ref(true)
  async function refresh(): Promise<void> {
    const list = listOf<T>(await options.load())
    state.list = list
    if (!loaded || state.dtchecked >= list.length) state.dtchecked = Math.max(0, options.firstMarked?.(list) ?? 0)
    loaded = true
  }
  const { submit } = useOptionScreen({
    show: () => void Promise.race([refresh(), whenIdle()]).then(() => (pending.value = false)),
    confirm: () => {
      const row = state.list[state.dtchecked] as T | undefined
      return row === undefined ? false : options.store(row)
    },
  })
  const pick = (index: number) => (state.dtchecked = index)
  return { state, pending, pick, submit }
}
