// The delivery method screen's state and actions. A method's places come either from its own lower
// list (type "0", pick-up points) or from the upper list of the order's address (type "1", the
// courier's areas); the choice reaches the order confirmation only through storage.
import { useFirstReply } from '../../composables/useFirstReply'
import { reactive } from 'vue'
import { shippingListApi, shippingListBottomApi, shippingListTopApi } from '../../server/catalogue'
import { getStorage, removeStorage, setStorage } from '../../server/storage'
import {
  ADDRESS_ID,
  DELIVERY_ID,
  DELIVERY_NAME,
  GOODS_STATUS,
  K_STATUS,
  P_TYPE,
  SHIPPING,
  SHIPPING_ID,
  SHIPPING_TYPE,
  type Id,
  type ShippingChoice,
} from '../../server/storageKeys'
import { listOf } from '../../server/reply'
import { toastText } from '../../shell/toast'

export interface DeliveryMethod {
  delivery_id: Id
  delivery_name: string
  /** "0": places from the method's lower list; "1": from the address's upper list. */
  type: string
  shipping_id: Id
  shipping_name: string
  support_cod: unknown
}

export interface DeliveryPlace {
  delivery_id: Id
  delivery_name: string
  type?: Id | null
  /** "true" when a delivery time is to be chosen. */
  k_status: Id
  parent_id: Id
  address?: string
  phone?: string
}

/** One space: no place chosen yet. */
export const NO_PLACE = ' '
export const RADIO_MODAL = 'RadioModal'

export const NO_UPPER_PLACES = '该配送方式没有下级请选择别的方式配送'
export const NO_PLACES = '该配送方式没有配送地点，请选择其他配送方式'
export const NO_COURIER = '订单中存在，不允许快递配送的商品，请选择其他配送方式'
export const CHOOSE_PLACE = '请选择配送地点'

export function initialDeliveryState() {
  return {
    addressId: '' as Id | '',
    goods_status: '' as Id | '',
    dt: [] as DeliveryMethod[],
    dtchecked: 0,
    /** The type of the method tapped last; absent after the automatic choice. */
    type: undefined as string | undefined,
    list: [] as DeliveryPlace[],
    delivery_name: NO_PLACE,
    d_id: NO_PLACE as Id,
    dtype: false,
    radio: '',
    modalName: null as string | null,
    p_status: undefined as 'true' | false | undefined,
    shipping_id: undefined as Id | undefined,
  }
}

export type DeliveryState = ReturnType<typeof initialDeliveryState>

const hasNoType = (place: DeliveryPlace) => place.type === undefined || place.type === null || place.type === ''
const placeType = (place: DeliveryPlace): Id | true => (hasNoType(place) ? true : (place.type as Id))

/** The chosen place's name after a method's name: after the method the place belongs to, or, for a
 *  place of the upper list, after every courier method. */
export function showsPlace(state: DeliveryState, method: DeliveryMethod): boolean {
  if (state.delivery_name === NO_PLACE) return false
  return state.dtype ? method.type === '1' : String(method.delivery_id) === String(state.d_id)
}

/** `goods_status` 0 (as a number, a text or absent): some goods may not go by courier. */
const courierRefused = (status: Id | '') => status === 0 || status === '0' || status === ''

export function useOrderDelivery() {
  const state = reactive(initialDeliveryState())
  const { pending, track } = useFirstReply()

  /** Each showing: the methods for the order's address, and the first chosen without its dialog. */
  async function show(): Promise<void> {
    state.addressId = getStorage(ADDRESS_ID)
    state.goods_status = getStorage(GOODS_STATUS)
    const reply = await track(shippingListApi<{ info?: unknown } | null>({ address_id: state.addressId }))
    state.dt = listOf<DeliveryMethod>(reply.data?.info)
    if (state.dt.length > 0) await chooseMethod(0, false)
  }

  /** A method row tapped (`tapped`), or the automatic choice of the first. */
  async function chooseMethod(index: number, tapped = true): Promise<void> {
    const method = state.dt[index]
    if (!method) return
    const same = index === state.dtchecked
    state.dtchecked = index
    const reply = await shippingListBottomApi({ delivery_name: state.delivery_name, delivery_id: method.delivery_id })
    state.type = tapped ? String(method.type) : undefined
    setStorage(DELIVERY_ID, method.delivery_id)
    state.list = listOf<DeliveryPlace>(reply.data)

    if (state.type === '0') {
      if (tapped) state.modalName = RADIO_MODAL
      const first = state.list[0]
      if (!first) {
        state.modalName = null
        state.p_status = false
      } else if (!same) {
        setStorage(P_TYPE, placeType(first))
        setStorage(K_STATUS, first.k_status)
        state.p_status = 'true'
      }
      setStorage(SHIPPING_TYPE, 'b')
    }

    if (state.type === undefined && state.delivery_name === NO_PLACE && state.list[0]) {
      const first = state.list[0]
      state.delivery_name = first.delivery_name
      state.d_id = first.parent_id
      state.radio = 'radio0'
    }

    if (state.type === '1') {
      const top = await shippingListTopApi<{ info?: unknown } | null>({ address_id: state.addressId })
      state.modalName = RADIO_MODAL
      state.list = listOf<DeliveryPlace>(top.data?.info)
      const first = state.list[0]
      if (!first) {
        state.modalName = null
        toastText(NO_UPPER_PLACES, { duration: 1500 })
        return
      }
      state.delivery_name = first.delivery_name
      state.d_id = first.delivery_id
      state.p_status = 'true'
      state.dtype = true
      state.radio = 'radio0'
      setStorage(SHIPPING_TYPE, 'a')
    }
  }

  /** A place tapped in the dialog. */
  function choosePlace(index: number): void {
    const place = state.list[index]
    if (!place) return
    state.shipping_id = place.delivery_id
    setStorage(P_TYPE, placeType(place))
    setStorage(K_STATUS, place.k_status)
    state.delivery_name = place.delivery_name
    state.d_id = place.parent_id
    state.modalName = null
    state.dtype = hasNoType(place)
    state.radio = `radio${index}`
  }

  /**
   * "确定". The method is stored before the checks, so a refused confirm still leaves its
   * `shipping_id`, `k_status` and `shipping` behind. True when the screen may go back.
   */
  function confirm(): boolean {
    if (getStorage(SHIPPING) === '') {
      // The first confirm of an order takes the first place listed, whatever was tapped.
      const first = state.list[0]
      if (first) setStorage(SHIPPING_ID, first.delivery_id)
    } else if (state.shipping_id !== undefined) {
      setStorage(SHIPPING_ID, state.shipping_id)
    } else {
      // No place tapped during this visit.
      removeStorage(SHIPPING_ID)
    }
    setStorage(K_STATUS, '')
    const method = state.dt[state.dtchecked]
    if (method) {
      const shipping: ShippingChoice = { id: method.shipping_id, dt_name: method.shipping_name, has_cod: method.support_cod, is_protect: 'N' }
      setStorage(SHIPPING, shipping)
    }

    if (state.p_status === false) return refuse(NO_PLACES)
    if (courierRefused(getStorage(GOODS_STATUS)) && state.type === '1') return refuse(NO_COURIER)
    if (state.delivery_name === NO_PLACE) return refuse(CHOOSE_PLACE)
    setStorage(DELIVERY_NAME, state.delivery_name)
    return true
  }

  function refuse(message: string): false {
    toastText(message, { duration: 2000, mask: true })
    return false
  }

  return { state, pending, show, chooseMethod, choosePlace, confirm }
}
