// App.Passport: logging in.
import type { ServiceGroup } from '../context'

export const passport: ServiceGroup = {}
