// App.Goods: goods details and the goods page's buying checks.
import type { ServiceGroup } from '../context'

export const goods: ServiceGroup = {}
