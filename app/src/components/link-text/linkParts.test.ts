/*
 * Checks that `linkParts` cuts a link after its scheme, after each later slash and before `?` and
 * `&`.
 */
import { describe, expect, it } from 'vitest'
import { linkParts } from './linkParts'

describe('where a link may break', () => {
  it.each([
    ['https://shop.ombrel.test/apiPam/register/main?parent_id=20000001', ['https://', 'shop.ombrel.test/', 'apiPam/', 'register/', 'main', '?parent_id=20000001']],
    ['http://127.0.0.1:8360/apiShop/goods/main?id=5&parent_id=7', ['http://', '127.0.0.1:8360/', 'apiShop/', 'goods/', 'main', '?id=5', '&parent_id=7']],
    ['https://shop.test/', ['https://', 'shop.test/']],
    ['', []],
  ])('%s', (link, parts) => {
    expect(linkParts(link)).toEqual(parts)
    // Joining must restore the link exactly, so no character is lost or added.
    expect(linkParts(link).join('')).toBe(link)
  })
})
