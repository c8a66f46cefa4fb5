// App.Order: pricing and creating orders, and the order's option lists.
import type { ServiceGroup } from '../context'

export const order: ServiceGroup = {}
