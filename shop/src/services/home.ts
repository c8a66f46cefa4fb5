// App.Index: the home page.
import type { ServiceGroup } from '../context'

export const home: ServiceGroup = {}
