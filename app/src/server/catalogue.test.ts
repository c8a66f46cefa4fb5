/*
 * Checks the catalogue table against the functions exported beside it and against the requests
 * those functions send. The operations are read from the table itself, so a new entry is covered
 * without a new test, but the fixed count of 103 and the group list need updating by hand. A fresh
 * in-memory platform per test records the requests, so nothing reaches a network.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { memoryPlatform, type MemoryPlatform } from '../platform/memory'
import * as module from './catalogue'
import { catalogue, serviceNames, VERSION_SERVICE } from './catalogue'

let p: MemoryPlatform
beforeEach(() => {
  p = memoryPlatform()
  installPlatform(p)
})

const operations = Object.entries(catalogue) as [keyof typeof catalogue, string][]

describe('service catalogue', () => {
  it('has 103 operations, each exported under its catalogue name', () => {
    expect(operations).toHaveLength(103)
    // The filter drops `catalogue` and `VERSION_SERVICE`, which are no functions; any further
    // helper function exported there would fail the next comparison.
    const exported = Object.keys(module).filter((name) => typeof module[name as keyof typeof module] === 'function')
    expect(exported.filter((name) => name !== 'serviceNames').sort()).toEqual(Object.keys(catalogue).sort())
    // Two operations sharing one service would shrink this set below 103.
    expect(new Set(Object.values(catalogue)).size).toBe(103)
    expect(serviceNames()).toEqual([...Object.values(catalogue), VERSION_SERVICE])
  })

  it.each([
    ['integralgoodsGoodsListApi', 'App.Goods.integralgoodsGoodsList'],
    ['loginLogo', 'App.User.logo'],
    ['getLiveSettingsApi', 'App.Tools.getLiveListApi'],
    ['appleIdLoginApi', 'App.Passport.appleAccountLoginApi'],
    ['shippingListTopApi', 'App.shipping.shippingListTopApi'],
    ['shippingListBottomApi', 'App.shipping.shippingListBottomApi'],
    ['shippingListApi', 'App.Shipping.shippingListApi'],
  ])('%s sends %s', (name, service) => {
    expect(catalogue[name as keyof typeof catalogue]).toBe(service)
  })

  it('names every other service "App.<Group>.<operation>"', () => {
    const groups = 'Passport Tools Index Article Category Goods Cart Order Shipping shipping User Brand Search Pay Comment'.split(' ')
    const renamed = ['integralgoodsGoodsListApi', 'loginLogo', 'getLiveSettingsApi', 'appleIdLoginApi']
    for (const [name, service] of operations) {
      const [app, group, own, ...rest] = service.split('.')
      // An empty `rest` proves the name has exactly three parts.
      expect([app, groups.includes(group), rest]).toEqual(['App', true, []])
      if (!renamed.includes(name)) expect(own).toBe(name)
    }
  })

  it('each operation posts its own service name with the caller\'s parameters', () => {
    for (const [name, service] of operations) {
      void module[name]({ probe: name })
      // Readable without awaiting, because `post` builds and sends its request synchronously.
      const req = p.requests.at(-1)!
      expect(req.url).toBe(`/?service=${service}`)
      expect(new URLSearchParams(req.body).get('probe')).toBe(name)
    }
    expect(p.requests).toHaveLength(103)
  })
})
