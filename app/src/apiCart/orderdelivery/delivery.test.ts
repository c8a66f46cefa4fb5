/*
 * Drives the delivery method screen against an in-memory platform with scripted replies and checks
 * its state, its requests, its toasts and what it leaves in storage. Each test opens the screen
 * through one helper, which installs a new platform, so `p` has to be read after opening. The
 * reply lists live in module variables that are reset before each test, and a test that wants
 * other lists changes them before it opens the screen. The first group covers choosing methods and
 * places; the second runs a table of cases through `confirm`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { CHOOSE_PLACE, NO_COURIER, NO_PLACES, NO_UPPER_PLACES, showsPlace, useOrderDelivery, type DeliveryMethod, type DeliveryPlace } from './delivery'
import { scriptReplies, sentOf, serviceOf } from '../../platform/memoryShop'

const PICKUP: DeliveryMethod = { delivery_id: 11, delivery_name: '门店自提', type: '0', shipping_id: 11, shipping_name: '门店自提', support_cod: 0 }
const COURIER: DeliveryMethod = { delivery_id: 12, delivery_name: '快递配送', type: '1', shipping_id: 12, shipping_name: '顺丰速运', support_cod: 1 }
/**
 * Has no places in the lower lists, so tapping it takes the path that sets `p_status` to false.
 */
const EMPTY_PICKUP: DeliveryMethod = { ...PICKUP, delivery_id: 13, delivery_name: '空自提', shipping_id: 13 }

/**
 * `parent` ends up in `d_id` when the place is tapped, and is compared with a method's
 * `delivery_id` to decide which row shows the place's name.
 */
const place = (id: number, name: string, parent: number, type: string | null, k = 'true'): DeliveryPlace => ({
  delivery_id: id,
  delivery_name: name,
  type,
  k_status: k,
  parent_id: parent,
})
const STORES = [place(101, '望京自提点', 11, 'store'), place(102, '陆家嘴自提点', 11, 'store', 'false')]
/**
 * The two areas differ in type on purpose: tapping 201 stores "express" and clears `dtype`, while
 * 202 has null, which is stored as true and sets `dtype`.
 */
const AREAS = [place(201, '全国快递', 12, 'express', 'false'), place(202, '上海同城速达', 12, null)]

let p: MemoryPlatform
let methods: DeliveryMethod[]
let lower: Record<number, DeliveryPlace[]>
let upper: DeliveryPlace[]

/**
 * Reduces each request to its service name and those of the three listed fields it carries, in
 * this fixed order, for instance "shippingListApi address_id=5".
 */
const calls = () =>
  p.requests.map((req) => {
    const sent = sentOf(req)
    const own = ['address_id', 'delivery_id', 'delivery_name'].filter((k) => k in sent).map((k) => `${k}=${sent[k]}`)
    return [serviceOf(req), ...own].join(' ')
  })

function install(storage: Record<string, unknown> = {}): void {
  p = installPlatform(memoryPlatform({ storage: { accesstoken: 't', user_id: 1, ...storage } })) as MemoryPlatform
  // The handlers read the lists when a request arrives, and cloning keeps the screen's state from
  // sharing objects with the fixtures. The lower list is returned bare while the other two sit
  // under `info`, matching where the screen looks for each.
  scriptReplies(p, {
    shippingListApi: () => ({ info: structuredClone(methods) }),
    shippingListBottomApi: (sent: Record<string, string>) => structuredClone(lower[Number(sent.delivery_id)] ?? []),
    shippingListTopApi: () => ({ info: structuredClone(upper) }),
  })
}

async function opened(storage: Record<string, unknown> = {}) {
  install(storage)
  const screen = useOrderDelivery()
  await screen.show()
  await whenIdle()
  return screen
}

/**
 * Leaves out the second argument of `chooseMethod`, so the choice counts as a tap: the method's
 * type is kept and the dialog can open.
 */
async function tap(screen: ReturnType<typeof useOrderDelivery>, index: number): Promise<void> {
  await screen.chooseMethod(index)
  await whenIdle()
}

/**
 * Reads the platform's storage directly; a key that was never stored is expected back as an empty
 * text.
 */
const stored = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, p.storage.get(k)]))

// `lower` is built anew each time, so a test may replace one of its entries without affecting the
// next test.
beforeEach(() => {
  methods = [PICKUP, COURIER, EMPTY_PICKUP]
  lower = { 11: STORES, 12: [], 13: [] }
  upper = AREAS
})

describe('the delivery method screen', () => {
  it('preselects the first method and the first of its places, without the dialog', async () => {
    const { state } = await opened({ addressId: 5, goods_status: 1 })
    // The lower list is requested before any place is set, so the single space of `NO_PLACE` goes
    // out as the name.
    expect(calls()).toEqual(['shippingListApi address_id=5', 'shippingListBottomApi delivery_id=11 delivery_name= '])
    expect(state).toMatchObject({ dtchecked: 0, type: undefined, delivery_name: '望京自提点', d_id: 11, radio: 'radio0', modalName: null })
    expect(state.p_status).toBeUndefined()
    // Only the method is stored; the place's own keys wait for a tap.
    expect(stored('delivery_id', 'p_type', 'k_status', 'shipping_type')).toEqual({ delivery_id: 11, p_type: '', k_status: '', shipping_type: '' })
    expect(showsPlace(state, PICKUP)).toBe(true)
    expect(showsPlace(state, COURIER)).toBe(false)
  })

  it('a courier method opens the address places with the first marked; a tapped place closes it', async () => {
    const screen = await opened({ addressId: 5 })
    const { state } = screen
    await tap(screen, 1)
    // The first two requests belong to opening the screen. The name sent is still that of the
    // preselected place, since the upper list has not been read yet.
    expect(calls().slice(2)).toEqual(['shippingListBottomApi delivery_id=12 delivery_name=望京自提点', 'shippingListTopApi address_id=5'])
    // The automatic mark puts the area's own id, 201, in `d_id`; a tap puts the parent's there, 12
    // below.
    expect(state).toMatchObject({ modalName: 'RadioModal', list: AREAS, delivery_name: '全国快递', d_id: 201, dtype: true, radio: 'radio0', p_status: 'true' })
    expect(stored('delivery_id', 'shipping_type')).toEqual({ delivery_id: 12, shipping_type: 'a' })
    // Shown after every courier method while the place came from the upper list.
    expect([PICKUP, COURIER, { ...COURIER, delivery_id: 99 }].map((m) => showsPlace(state, m))).toEqual([false, true, true])

    // A place without a type counts as one of the upper list.
    screen.choosePlace(1)
    expect(state).toMatchObject({ modalName: null, shipping_id: 202, delivery_name: '上海同城速达', d_id: 12, dtype: true, radio: 'radio1' })
    expect(stored('p_type', 'k_status')).toEqual({ p_type: true, k_status: 'true' })
  })

  // The return on an empty upper list comes before the name is replaced, so the preselected
  // pick-up place stays.
  it('a courier method without places for the address ends with its toast', async () => {
    upper = []
    const screen = await opened()
    await tap(screen, 1)
    expect(screen.state.modalName).toBeNull()
    expect(p.toasts).toEqual([{ title: NO_UPPER_PLACES, icon: 'none', duration: 1500 }])
    expect(screen.state.delivery_name).toBe('望京自提点')
  })

  it('a pick-up method tapped: its first place is stored for another method, an empty one closes the dialog', async () => {
    const screen = await opened()
    const { state } = screen
    await tap(screen, 1)
    screen.choosePlace(0)
    expect(stored('p_type', 'k_status')).toEqual({ p_type: 'express', k_status: 'false' })

    // Row 1 was current, so going to row 0 counts as another method and overwrites "express" and
    // "false" with the first store's values.
    await tap(screen, 0)
    expect(state).toMatchObject({ type: '0', modalName: 'RadioModal', p_status: 'true', list: STORES })
    expect(stored('p_type', 'k_status', 'shipping_type')).toEqual({ p_type: 'store', k_status: 'true', shipping_type: 'b' })
    screen.choosePlace(1)
    expect(state).toMatchObject({ modalName: null, delivery_name: '陆家嘴自提点', d_id: 11, dtype: false, shipping_id: 102 })
    expect(showsPlace(state, PICKUP)).toBe(true)
    expect(showsPlace(state, COURIER)).toBe(false)

    await tap(screen, 2)
    expect(state).toMatchObject({ modalName: null, p_status: false, dtchecked: 2 })
    // The same empty method again closes the dialog it opened.
    await tap(screen, 2)
    expect(state).toMatchObject({ modalName: null, p_status: false })
  })

  // Row 0 is already current after opening, so its first place, with `k_status` "true", does not
  // replace the tapped one, with "false".
  it('the same pick-up method with places, tapped again, keeps the stored place and the open dialog', async () => {
    const screen = await opened()
    screen.choosePlace(1)
    await tap(screen, 0)
    expect(screen.state.modalName).toBe('RadioModal')
    expect(stored('p_type', 'k_status')).toEqual({ p_type: 'store', k_status: 'false' })
  })
})

describe('confirming a delivery method', () => {
  type Step = (screen: ReturnType<typeof useOrderDelivery>) => Promise<void> | void
  const keys = ['shipping_id', 'k_status', 'shipping', 'delivery_name']
  // `confirm` fills the record from the method's shipping fields, not its delivery name: the
  // courier is stored as 顺丰速运, not 快递配送.
  const pickupRecord = { id: 11, dt_name: '门店自提', has_cod: 0, is_protect: 'N' }
  const courierRecord = { id: 12, dt_name: '顺丰速运', has_cod: 1, is_protect: 'N' }

  // What is stored whatever the checks then say, and the toast that stops the confirm (null: back).
  const cases: {
    name: string
    storage?: Record<string, unknown>
    before?: () => void
    steps: Step[]
    /**
     * The checks run in a fixed order: a method without places, then a refused courier, then no
     * place name.
     */
    toast: string | null
    after: Record<string, unknown>
  }[] = [
    {
      name: 'first confirm: the first place listed, even after another was tapped',
      storage: { goods_status: 1, k_status: 'true' },
      steps: [(s) => tap(s, 0), (s) => s.choosePlace(1)],
      toast: null,
      after: { shipping_id: 101, k_status: '', shipping: pickupRecord, delivery_name: '陆家嘴自提点' },
    },
    {
      name: 'a later confirm: the place tapped during this visit',
      storage: { goods_status: 1, shipping: pickupRecord, shipping_id: 1 },
      steps: [(s) => tap(s, 1), (s) => s.choosePlace(1)],
      toast: null,
      after: { shipping_id: 202, k_status: '', shipping: courierRecord, delivery_name: '上海同城速达' },
    },
    {
      name: 'a later confirm without a tapped place stores none',
      storage: { goods_status: 1, shipping: courierRecord, shipping_id: 202 },
      steps: [],
      toast: null,
      after: { shipping_id: '', k_status: '', shipping: pickupRecord, delivery_name: '望京自提点' },
    },
    {
      name: 'a method without places',
      storage: { goods_status: 1 },
      steps: [(s) => tap(s, 2)],
      toast: NO_PLACES,
      after: { shipping_id: '', k_status: '', shipping: { ...pickupRecord, id: 13 }, delivery_name: '' },
    },
    ...[0, '0', undefined].map((status) => ({
      name: `a courier method for goods the courier may not carry (goods_status ${String(status)})`,
      storage: status === undefined ? {} : { goods_status: status },
      steps: [(s: ReturnType<typeof useOrderDelivery>) => tap(s, 1)],
      toast: NO_COURIER,
      after: { shipping_id: 201, k_status: '', shipping: courierRecord, delivery_name: '' },
    })),
    {
      name: 'no place at all',
      storage: { goods_status: 1 },
      // Nothing is tapped here, so `p_status` stays undefined and the check for a missing place
      // name is the one that answers.
      before: () => {
        lower[11] = []
      },
      steps: [],
      toast: CHOOSE_PLACE,
      after: { shipping_id: '', k_status: '', shipping: pickupRecord, delivery_name: '' },
    },
  ]

  // `before` has to run ahead of opening, because opening already requests the first method's
  // places.
  it.each(cases)('$name', async ({ storage, before, steps, toast, after }) => {
    before?.()
    const screen = await opened(storage)
    for (const step of steps) {
      await step(screen)
      await whenIdle()
    }
    // Drops toasts from the steps so that the last check sees just the one from `confirm`.
    p.toasts.length = 0
    const back = screen.confirm()
    expect(stored(...keys)).toEqual(after)
    expect(back).toBe(toast === null)
    expect(p.toasts).toEqual(toast === null ? [] : [{ title: toast, icon: 'none', duration: 2000, mask: true }])
  })
})
