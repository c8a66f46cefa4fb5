/*
 * Exercises the busy state of useSending against an in-memory shop whose replies each test
 * supplies. A test opens one screen whose setup creates the composables, taps through send or
 * queue, moves a fake clock with tick, then checks busy and the list of services called. The
 * shell, platform and composables sit in module variables that open fills again for each test, so
 * open has to come before any tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { memoryPlatform, type MemoryPlatform } from '../platform/memory'
import { envelope, refusal, serviceOf } from '../platform/memoryShop'
import type { HttpResponse } from '../platform/types'
import { post, whenIdle } from '../server/api'
import { navigateBack, navigateTo, topPage } from '../shell/navigation'
import { type MountedShell, mountShell } from '../shell/testing'
import { useLater } from './useLater'
import { useSending, type Sending } from './useSending'

const SCREEN = '/apiMember/cash/main'
const ABOVE = '/apiMember/agent/main'

let shell: MountedShell | undefined
let p: MemoryPlatform
let sending: Sending
let later: ReturnType<typeof useLater>

afterEach(async () => {
  // Real timers come back first: under the fake clock, a timer that the waits below depended on
  // would fire only if something advanced it.
  vi.useRealTimers()
  await whenIdle()
  shell?.unmount()
  shell = undefined
})

/**
 * Both composables are created in setup because useSending registers show, hide and unmount hooks,
 * which need a component instance.
 */
const Screen = defineComponent({
  setup() {
    sending = useSending()
    later = useLater()
    return () => h('div')
  },
})

/** Opens the screen; the shop answers each call with `answer`, at once or when the test says. */
async function open(answer: () => HttpResponse | Promise<HttpResponse>): Promise<void> {
  p = memoryPlatform({ address: '/pages/my/main', storage: { accesstoken: 'tok', user_id: 7 } })
  p.respond(answer)
  shell = await mountShell({ platform: p, screens: { [SCREEN]: Screen } })
  navigateTo(SCREEN)
  await shell.settle()
  // Faked only once the screen has settled, so mounting runs on real time. Date is faked with the
  // timers because the toast hold is computed from Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
}

const sent = () => p.requests.map(serviceOf)
/** Lets `ms` pass, then the replies, continuations and short timers that follow (a few ms). */
async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  // Advancing in single steps lets promise continuations set new short timers that the next step
  // fires. A tick therefore costs ms + 5: tick(1000) moves the clock 1005 ms.
  for (let step = 0; step < 5; step++) await vi.advanceTimersByTimeAsync(1)
}
const withdraw = async () => {
  await post('App.User.withdrawalApi', { withdrawal: '10' })
}

describe('a button that sends a change', () => {
  it.each([
    ['refused by the shop', () => refusal('提现金额不能大于可提现金额')],
    ['lost with the connection', () => Promise.reject(new Error('offline'))],
  ])('is free again once its call is %s, and the next tap sends again', async (_, answer) => {
    await open(answer)
    // The first call never completes, so only its failure can free the button. No reply time was
    // recorded, so no toast is waited out and a bare tick is enough.
    void sending.send(withdraw)
    void sending.send(withdraw)
    expect(sending.busy.value).toBe(true)
    await tick()
    expect(sending.busy.value).toBe(false)
    void sending.send(withdraw)
    await tick()
    expect(sent()).toEqual(['withdrawalApi', 'withdrawalApi'])
  })

  it('stays busy through the reply, its toast, a delayed screen and that screen, until shown again', async () => {
    let answer: (reply: HttpResponse) => void = () => {}
    await open(() => new Promise((resolve) => (answer = resolve)))
    void sending.send(async () => {
      await withdraw()
      await later(2000, () => navigateTo(ABOVE))
    })
    for (const wait of [0, 1000]) {
      await tick(wait)
      void sending.send(withdraw)
    }
    answer(envelope({ msg: '申请成功' }))
    // These ticks reach 5 + 1905 = 1910 ms after the reply, short of the 2000 ms delay; the next
    // brings it to 2015, when the other screen is on top and only its being there holds the
    // button.
    for (const wait of [0, 1900]) {
      await tick(wait)
      expect(sending.busy.value).toBe(true)
    }
    await tick(100)
    expect(topPage.value.path).toBe(ABOVE)
    expect(sending.busy.value).toBe(true)
    navigateBack()
    await tick()
    expect(sending.busy.value).toBe(false)
    expect(sent()).toEqual(['withdrawalApi'])
  })

  it('holds a tap answered at once for as long as the reply’s toast stands', async () => {
    await open(() => envelope({ res: true }))
    void sending.send(withdraw)
    await tick(1000)
    void sending.send(withdraw)
    expect(sending.busy.value).toBe(true)
    // 1005 + 495 makes 1500 ms since the tap, by which time the hold must be over.
    await tick(490)
    expect(sending.busy.value).toBe(false)
    expect(sent()).toEqual(['withdrawalApi'])
  })

  it('is free before the toast has gone once the member types into a field: the next request is no repeat', async () => {
    await open(() => envelope({ res: false, msg: '该手机号已被其他账号使用' }))
    void sending.send(withdraw)
    await tick(200)
    expect(sending.busy.value).toBe(true)
    // Must bubble, since the hold listens on document and the event is fired on body.
    document.body.dispatchEvent(new Event('input', { bubbles: true }))
    await tick()
    expect(sending.busy.value).toBe(false)
    void sending.send(withdraw)
    await tick()
    expect(sent()).toEqual(['withdrawalApi', 'withdrawalApi'])
  })

  it('is free at once after a local check fails, so the next tap checks again', async () => {
    await open(() => envelope({}))
    let checks = 0
    const check = () => void (checks += 1)
    void sending.send(check)
    await tick()
    expect(sending.busy.value).toBe(false)
    void sending.send(check)
    await tick()
    expect(checks).toBe(2)
    expect(sent()).toEqual([])
  })

  it('stays busy while a dialog the action waits for is open, and is free when it is cancelled', async () => {
    await open(() => envelope({}))
    p.answerModals({ confirm: false, cancel: true })
    let resolveModal: () => void = () => {}
    const opened = new Promise<void>((resolve) => (resolveModal = resolve))
    void sending.send(async () => {
      // Stands for the dialog still being open: the action has neither ended nor started a call,
      // so no passing of time frees the button.
      await opened
      const { confirm } = await p.ui.modal({ content: '确定取消此订单？' })
      if (confirm) await withdraw()
    })
    await tick(5000)
    expect(sending.busy.value).toBe(true)
    resolveModal()
    await tick()
    expect(sending.busy.value).toBe(false)
    expect(sent()).toEqual([])
  })
})

describe('a value control', () => {
  it('runs a second tap after the first has been answered, in order, instead of dropping it', async () => {
    const answers: ((reply: HttpResponse) => void)[] = []
    await open(() => new Promise((resolve) => answers.push(resolve)))
    const numbers: string[] = []
    let quantity = 1
    const plus = () => {
      quantity += 1
      numbers.push(String(quantity))
      // Not awaited, so the action ends at once; the second tap is held back by the channel being
      // busy until the first reply, then reads quantity as 2 and sends 3.
      void post('App.Cart.cartUpdateNumApi', { number: quantity })
    }
    void sending.queue(plus)
    void sending.queue(plus)
    await tick()
    expect(numbers).toEqual(['2'])
    answers[0](envelope({}))
    await tick()
    expect(numbers).toEqual(['2', '3'])
    answers[1](envelope({}))
    await tick()
    expect(sending.busy.value).toBe(false)
  })
})
