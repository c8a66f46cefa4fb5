// The one rule for a button that sends a change: it is busy from the tap until the reply and what
// follows it (the toast, a delayed step, the screen opened on top until this one is shown again,
// a dialog the action waits for), and a tap while it is busy sends nothing. The shop refuses a
// repeat within the same second as a replay, so a second tap would at best show "请勿重复提交"
// over the first one's success, and at worst make the change twice.
//
// A refused or lost call never completes (see server/api.ts), so an action awaiting one never
// ends: the busy state ends instead once a call the action started has failed and the channel is
// idle again. The member can then tap again (after mending the input, say).
import { onUnmounted, readonly, ref, type Ref } from 'vue'
import { TOAST_DURATION, watchCalls, whenFailed, whenIdle } from '../server/api'
import { onHide, onShow } from '../shell/events'

export interface Sending {
  /** An action is running, or what follows it has not finished. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs the action unless one is running (then the tap is dropped). Resolves when the button is
   * free again.
   */
  send(action: () => unknown): Promise<void>
  /**
   * For value controls (a stepper, a check box), where a second tap is a change of its own: it runs
   * once the one before it has ended, not dropped, and reads the state as it then is.
   */
  queue(action: () => unknown): Promise<void>
}

/** One tap's action: how many calls it started, and when the last reply to one of them came. */
interface Run {
  calls: number
  repliedAt: number | null
}

export interface SendingOptions {
  /**
   * Whether a reply keeps the button busy while its toast stands (default true). Off where the
   * action ends in a payment sheet the member may cancel and try again at once: the shop takes a
   * repeated payment request.
   */
  holdAfterReply?: boolean
}

/**
 * Waits out a reply's toast, or less: once the member has typed into a field, the next tap sends
 * another request, which is no replay (a new number after "该手机号已被其他账号使用", say).
 */
function toastOrInput(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const root = typeof document === 'undefined' ? null : document
    const done = () => {
      clearTimeout(timer)
      root?.removeEventListener('input', done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    // Heard as the event bubbles, after the field's own listener has handed its value up: a
    // redraw of the field before that would write the old value back into it.
    root?.addEventListener('input', done)
  })
}

export function useSending({ holdAfterReply = true }: SendingOptions = {}): Sending {
  const busy = ref(false)
  let hidden = false
  let showWaiters: (() => void)[] = []
  let gone = false
  onHide(() => {
    hidden = true
  })
  onShow(() => {
    hidden = false
    const waiters = showWaiters
    showWaiters = []
    for (const wake of waiters) wake()
  })
  onUnmounted(() => {
    gone = true
  })

  const shownAgain = (): Promise<void> => (hidden ? new Promise((resolve) => showWaiters.push(resolve)) : Promise.resolve())

  /**
   * Runs the action, watching the calls it starts; resolves when it can do nothing more.
   * `endedQuietly` is told once the action has ended without sending anything (a local check
   * failed, a dialog was cancelled), so that the very next tap runs it again.
   */
  function run(action: () => unknown, mine: Run, endedQuietly: () => void): Promise<void> {
    let failed: () => void = () => undefined
    const stuck = new Promise<void>((resolve) => (failed = resolve))
    const stop = watchCalls((call) => {
      mine.calls += 1
      void call.then(() => (mine.repliedAt = Date.now()))
      void whenFailed(call).then(failed)
    })
    let finished: Promise<unknown>
    try {
      finished = Promise.resolve(action())
    } catch (error) {
      finished = Promise.reject(error)
    }
    finished = finished.catch(() => undefined)
    void finished.then(() => {
      if (mine.calls === 0) endedQuietly()
    })
    // Once the action has ended, or a call of it has failed (whatever awaited that call will never
    // run), the channel going idle means nothing more of it is on its way: calls it started without
    // awaiting them included.
    return Promise.race([finished, stuck])
      .then(whenIdle)
      .then(stop)
  }

  /** What follows the action: its reply's toast, and the screens opened on top. */
  async function after(mine: Run): Promise<void> {
    // A repeat of what was just accepted would be refused as a replay within the second, and its
    // refusal would replace the toast telling what happened: the button waits out that toast.
    const left = mine.repliedAt === null || !holdAfterReply ? 0 : mine.repliedAt + TOAST_DURATION - Date.now()
    if (left > 0) await toastOrInput(left)
    await shownAgain()
  }

  let current: Run | null = null
  const release = (mine: Run) => {
    if (current !== mine) return
    current = null
    busy.value = false
  }

  async function send(action: () => unknown): Promise<void> {
    if (current || gone) return
    const mine: Run = { calls: 0, repliedAt: null }
    current = mine
    busy.value = true
    try {
      await run(action, mine, () => release(mine))
      await after(mine)
    } finally {
      release(mine)
    }
  }

  let last: Promise<void> | null = null

  function queue(action: () => unknown): Promise<void> {
    busy.value = true
    const start = async () => {
      if (gone) return
      await run(action, { calls: 0, repliedAt: null }, () => undefined)
      await shownAgain()
    }
    // With nothing before it the tap runs at once, as an unqueued one would.
    const mine = last ? last.then(start) : start()
    last = mine
    void mine.finally(() => {
      if (last !== mine) return
      last = null
      busy.value = false
    })
    return mine
  }

  return { busy: readonly(busy), send, queue }
}
