/*
 * Checks the pure rules behind the order list without mounting a screen: which controls an order
 * state yields, which tab a query selects, and when orders are shown. Inputs are mostly raw values
 * of mixed type, since the rules must cope with numbers, text and absent values alike.
 */
import { describe, expect, it } from 'vitest'
import { isSelectedTab, orderControls, showsOrders, tabFromQuery } from './orderState'

/**
 * Flattens the controls to one string, with buttons in brackets and labels bare, so a table row
 * checks order, text and kind together. No controls gives ''.
 */
const shown = (type: unknown, returnStatus?: unknown) =>
  orderControls(type, returnStatus).map((c) => (c.kind === 'button' ? `[${c.text}]` : c.text)).join(' ')

describe('the controls of an order', () => {
  // 'toString' is here because every plain object inherits that name: a lookup without an
  // own-property test would find a function instead of no controls. For type '5', one space offers
  // a return while an empty string does not.
  it.each([
    ['unpaid', undefined, '[查看详情] [取消订单] [去付款]'],
    ['back', undefined, '[查看详情]'],
    ['unreceived', undefined, '[查看详情] [确认收货]'],
    ['received', undefined, '[查看详情]'],
    ['completed', undefined, '[查看详情]'],
    ['refunds', undefined, '[查看详情] 查看进度'],
    ['cancelled', undefined, '[查看详情] 已取消'],
    ['spike', undefined, '[查看详情]'],
    ['pintuan', undefined, '[查看详情]'],
    ['5', ' ', '[查看详情] [我要退货]'],
    [5, 0, '[查看详情] [我要退货]'],
    ['5', 'wait', '[查看详情] 售后审核中'],
    [5, 'error', '[查看详情] 售后审核拒绝'],
    ['5', 'succ', '[查看详情] 通过已审核'],
    ['5', '', '[查看详情]'],
    ['5', 'other', '[查看详情]'],
    ['paid', undefined, ''],
    ['toString', undefined, ''],
    [undefined, undefined, ''],
  ])('%j with return state %j: %s', (type, returnStatus, expected) => {
    expect(shown(type, returnStatus)).toBe(expected)
  })

  it('each button carries its action', () => {
    expect(orderControls('unpaid').map((c) => c.kind === 'button' && c.action)).toEqual(['detail', 'cancel', 'pay'])
    expect(orderControls('unreceived').map((c) => c.kind === 'button' && c.action)).toEqual(['detail', 'receive'])
    expect(orderControls('5', ' ').map((c) => c.kind === 'button' && c.action)).toEqual(['detail', 'aftersale'])
  })
})

describe('the tab and the empty state', () => {
  // The status is kept (and sent) as it came; only a value that reads as a tab's index selects it.
  it.each<[string | undefined, number | string, number | null]>([
    ['3', '3', 3],
    ['0', '0', 0],
    ['5', '5', 5],
    [' 3', ' 3', 3],
    [undefined, 0, 0],
    ['', '', null],
    ['6', '6', null],
    ['-1', '-1', null],
    ['abc', 'abc', null],
    ['1.5', '1.5', null],
  ])('status %j is kept as %j and selects tab %s', (status, kept, tab) => {
    expect(tabFromQuery(status)).toBe(kept)
    // All six indices are tried, so a status that selected two tabs would fail as well. The ''
    // case matters because `Number('')` is 0 and would select the first tab without the check for
    // blank text.
    const selected = [0, 1, 2, 3, 4, 5].filter((index) => isSelectedTab(tabFromQuery(status), index))
    expect(selected).toEqual(tab === null ? [] : [tab])
  })

  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [1, true],
    ['3', true],
  ])('a page count of %j shows the orders: %s', (total, shows) => {
    expect(showsOrders(total)).toBe(shows)
  })
})
