// App.User: the member's own services.
import type { ServiceGroup } from '../context'

export const user: ServiceGroup = {}
