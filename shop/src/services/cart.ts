// App.Cart: the cart and the buy-now purchase.
import type { ServiceGroup } from '../context'

export const cart: ServiceGroup = {}
