/*
 * Checks the two pure functions behind a tracking node: which digits drop out of a description,
 * and which picture a status and its age select.
 */
import { describe, expect, it } from 'vitest'
import { milestonePicture, stationText } from './trackNode'

describe('a tracking node', () => {
  it.each([
    ['eleven digits in one run', '快递员 王师傅 13512345678 正在派送', '快递员 王师傅  正在派送'],
    ['two runs: only the first goes', '电话13512345678或13900001111', '电话或13900001111'],
    ['ten digits stay', '运单号 1234567890 已揽收', '运单号 1234567890 已揽收'],
    ['no digits', '快件已签收', '快件已签收'],
    ['no description', undefined, ''],
  ])('removes %s', (_, station, shown) => {
    // Only the digits go: the space on either side of them stays, hence the double space in the
    // first row.
    expect(stationText(station)).toBe(shown)
  })

  it.each([
    ['WATTING_PAY', true, '/images/ic-order-commit.svg'],
    ['PAYED', false, '/images/ic-paied-G.svg'],
    ['WATTING_DELIVER', false, '/images/ic-pacakaging-G.svg'],
    ['DELIVERING', true, '/images/ic-sending.svg'],
    ['COMPLETE', false, '/images/ic-delivering-G.svg'],
    ['LOST', true, null],
    ['', false, null],
  ])('draws milestone %s (newest: %s) with %s', (status, newest, picture) => {
    // A status outside the picture table gives null rather than a broken path, whether newest or
    // not.
    expect(milestonePicture(status, newest)).toBe(picture)
  })
})
