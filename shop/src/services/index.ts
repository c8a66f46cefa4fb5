// The service registry: full service names ("App.Tools.versionApi") to their definitions.
// A new group is one module exporting a `ServiceGroup` and one line in `groups`.
import type { ServiceDefinition, ServiceGroup } from '../context'
import { cart } from './cart'
import { goods } from './goods'
import { home } from './home'
import { order } from './order'
import { passport } from './passport'
import { pay } from './pay'
import { shipping, shippingLower } from './shipping'
import { tools } from './tools'
import { user } from './user'

export type ServiceRegistry = ReadonlyMap<string, ServiceDefinition>

/** Group names as the app sends them, letter case included ("App.shipping" beside "App.Shipping"). */
const groups: [prefix: string, group: ServiceGroup][] = [
  ['App.Passport', passport],
  ['App.Tools', tools],
  ['App.Index', home],
  ['App.User', user],
  ['App.Goods', goods],
  ['App.Cart', cart],
  ['App.Order', order],
  ['App.Shipping', shipping],
  ['App.shipping', shippingLower],
  ['App.Pay', pay],
]

export function buildRegistry(entries: [prefix: string, group: ServiceGroup][]): ServiceRegistry {
  const registry = new Map<string, ServiceDefinition>()
  for (const [prefix, group] of entries) {
    for (const [name, definition] of Object.entries(group)) {
      const full = `${prefix}.${name}`
      if (registry.has(full)) throw new Error(`service ${full} is registered twice`)
      registry.set(full, definition)
    }
  }
  return registry
}

export const services: ServiceRegistry = buildRegistry(groups)
