// App.Pay: paying an order by balance or through the payment providers, and the payment options.
import type { ServiceGroup } from '../context'

export const pay: ServiceGroup = {}
