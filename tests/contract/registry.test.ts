// The app's catalogue and the shop's registry name the same services, letter case included: a
// service the app sends that the shop does not know is refused on every call, and one the shop
// serves that no screen sends is code nobody runs.
import { describe, expect, it } from 'vitest'
import { serviceNames } from '../../app/src/server/catalogue'
import { serviceRegistry } from '../../shop/src/services/registry'

describe("the app's catalogue and the shop's registry", () => {
  it('name the same services', () => {
    const sent = serviceNames()
    const served = [...serviceRegistry.keys()]
    expect({ unknownToTheShop: sent.filter((name) => !serviceRegistry.has(name)), sentByNoScreen: served.filter((name) => !sent.includes(name)) }).toEqual({
      unknownToTheShop: [],
      sentByNoScreen: [],
    })
    expect(new Set(sent).size).toBe(sent.length)
  })
})
