// The service registry: full service names ("App.Tools.versionApi") to their definitions.
// A new group is one module exporting a `ServiceGroup` (each service `memberService(handler)` or
// `guestService(handler)`, with `{ reads: true }` when it only reads) and one line in `groups`.
import type { ServiceDefinition, ServiceGroup } from '../context'
import { accountPassport, accountTools, accountUser } from './accounts'
import { addresses } from './address'
import { afterOrder } from './afterOrder'
import { article } from './article'
import { brand } from './brand'
import { cart } from './cart'
import { category } from './category'
import { comment } from './comment'
import { distribution } from './distribution'
import { goods } from './goods'
import { guide } from './guide'
import { home } from './home'
import { listings } from './listings'
import { liveList } from './liveList'
import { memberCentre } from './member'
import { order } from './order'
import { passport } from './passport'
import { pay } from './pay'
import { search } from './search'
import { shipping, shippingLower } from './shipping'
import { tools } from './tools'
import { user } from './user'

/** A service as the request path reads it: whether it `reads` only and whether it `changes` data. */
export type RegisteredService = ServiceDefinition

export type ServiceRegistry = ReadonlyMap<string, RegisteredService>

/** Group names as the app sends them, letter case included ("App.shipping" beside "App.Shipping"). */
const groups: [prefix: string, group: ServiceGroup][] = [
  ['App.Passport', passport],
  ['App.Tools', tools],
  ['App.Index', home],
  ['App.User', user],
  ['App.User', distribution],
  ['App.User', addresses],
  ['App.User', memberCentre],
  ['App.Goods', goods],
  ['App.Goods', listings],
  ['App.Category', category],
  ['App.Cart', cart],
  ['App.Order', order],
  ['App.Order', afterOrder],
  ['App.Comment', comment],
  ['App.Shipping', shipping],
  ['App.shipping', shippingLower],
  ['App.Pay', pay],
  ['App.Passport', accountPassport],
  ['App.Tools', accountTools],
  ['App.User', accountUser],
  ['App.Tools', liveList],
  ['App.Index', guide],
  ['App.Brand', brand],
  ['App.Article', article],
  ['App.Search', search],
]

/** The registry of `entries`; each definition says whether it only reads or may be repeated. */
export function buildRegistry(entries: [prefix: string, group: ServiceGroup][]): ServiceRegistry {
  const registry = new Map<string, RegisteredService>()
  for (const [prefix, group] of entries) {
    for (const [name, definition] of Object.entries(group)) {
      const full = `${prefix}.${name}`
      if (registry.has(full)) throw new Error(`service ${full} is registered twice`)
      registry.set(full, definition)
    }
  }
  return registry
}

export const serviceRegistry: ServiceRegistry = buildRegistry(groups)
