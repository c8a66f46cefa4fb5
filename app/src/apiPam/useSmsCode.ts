// The SMS-code step of the account forms: the number is checked, the code asked for, the reply
// tested, the field's countdown started and the member told, each toast at the bottom. A form
// names its service, how its reply tells a sent code from a refusal, and what a sent code says.
import { ref } from 'vue'
import type WInput from '../components/w-input/w-input.vue'
import { useSending } from '../composables/useSending'
import type { ServiceReply } from '../server/api'
import { toastBottom } from '../shell/toast'
import { phoneProblem } from './checks'

/** What a code request's reply means: sent, refused with a text to tell, or nothing to say. */
export type CodeVerdict = 'sent' | { refused: string } | null

export interface SmsCodeStep<T> {
  /** The number the code goes to, as the form holds it now. */
  phone(): string
  request(mobile: string): Promise<ServiceReply<T>>
  verdict(data: T): CodeVerdict
  /** Told once the code is on its way. */
  sentText: string
}

/** The security screens' replies: `res` true when sent; false with the shop's `msg` (told as it
 *  stands, empty or not) when refused; anything else says nothing. */
export function refusedOrSent(data: { res?: unknown; msg?: unknown } | null): CodeVerdict {
  if (data?.res === false) return { refused: typeof data.msg === 'string' ? data.msg : '' }
  return data?.res === true ? 'sent' : null
}

export function useSmsCode<T>(step: SmsCodeStep<T>) {
  /** The code field: bind it with `ref` so that a sent code starts its countdown. */
  const input = ref<InstanceType<typeof WInput> | null>(null)
  // A request on its way keeps the field's button from sending another.
  const { busy, send } = useSending()

  async function requestCode(): Promise<void> {
    const mobile = step.phone()
    const problem = phoneProblem(mobile)
    if (problem) return toastBottom(problem)
    const reply = await step.request(mobile)
    const verdict = step.verdict(reply.data)
    if (verdict === 'sent') {
      input.value?.runCode()
      toastBottom(step.sentText)
    } else if (verdict) {
      toastBottom(verdict.refused)
    }
  }

  return {
    input,
    busy,
    /** The field's code button was tapped. */
    request: () => send(requestCode),
    /** Ends a running countdown at once (the form moved on). */
    stop: () => input.value?.runCode(0),
  }
}
