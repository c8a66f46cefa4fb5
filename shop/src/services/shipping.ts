// Delivery methods and places. The app names two of these services with a lower-case group
// ("App.shipping") beside "App.Shipping" for the third; both groups live here.
import type { ServiceGroup } from '../context'

/** "App.Shipping". */
export const shipping: ServiceGroup = {}

/** "App.shipping". */
export const shippingLower: ServiceGroup = {}
