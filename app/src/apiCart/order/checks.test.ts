/*
 * Checks which problem, if any, confirmProblem reports for a given order state. The cases begin
 * with ready, a state that passes, and override the fields under test, so a reported problem comes
 * from the override. The last case starts with several faults at once and mends them one by one to
 * pin the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { confirmProblem } from './checks'
import { initialOrderState, type OrderState } from './state'

const SHIPPING = { id: 1, dt_name: '快递', has_cod: 0, is_protect: 'N' as const }

/** A state that passes every check. */
const ready = (over: Partial<OrderState> = {}): OrderState => ({
  ...initialOrderState(),
  addressId: 3,
  shipping: SHIPPING,
  user_point: 500,
  max_integral: 100,
  ...over,
})

describe('the confirm checks', () => {
  // Full objects are compared, so duration, mask and resetPoint count as much as the title. Points
  // over the member's 500 reset the field, while points over the order's 100 leave it. The row
  // with 99 against "100" would fail if the two were compared as text, where "99" sorts after
  // "100".
  it.each<[string, Partial<OrderState>, ReturnType<typeof confirmProblem>]>([
    ['everything chosen', {}, undefined],
    ['the initial empty address id passes', { addressId: '' }, undefined],
    ['no address in the priced order', { addressId: undefined }, { title: '请选择收货地址' }],
    ['no delivery method', { shipping: [] }, { title: '请选择配送方式', duration: 2000, mask: true }],
    ['no invoice choice', { tax_type: '' }, { title: '请选择是否开取发票', duration: 2000, mask: true }],
    ['points 0', { point: '0' }, undefined],
    ['points at both limits', { point: '100', user_point: 100 }, undefined],
    ...['05', '1.5', '-1', '', 'abc', ' 5'].map(
      (point): [string, Partial<OrderState>, ReturnType<typeof confirmProblem>] => [
        `points "${point}"`,
        { point },
        { title: '积分只能为大于0的整数', duration: 2000, mask: true, resetPoint: true },
      ],
    ),
    ['points above the member’s', { point: '600' }, { title: '用户积分不足', duration: 2000, mask: true, resetPoint: true }],
    ['points above the order’s limit', { point: '101' }, { title: '请填写正确的积分数', duration: 2000, mask: true }],
    ['points compared as numbers', { point: '99', max_integral: '100' }, undefined],
    ['a cut-off without consent', { end_status: 'succ' }, { title: '请同意明天配送', duration: 2000, mask: true }],
    ['a cut-off with consent', { end_status: 'succ', size: true }, undefined],
    ['no cut-off', { end_status: 'fail' }, undefined],
  ])('%s', (_, over, problem) => {
    expect(confirmProblem(ready(over))).toEqual(problem)
  })

  it('reports the first problem only, in order', () => {
    const everythingWrong = ready({ addressId: undefined, shipping: [], tax_type: '', point: 'x', end_status: 'succ' })
    const order: string[] = []
    const state = { ...everythingWrong }
    // The points need three steps: "1000" is a whole number but above the member's 500, "200" is
    // within that but above the order's 100, and 0 passes both.
    for (const fix of [{ addressId: 1 }, { shipping: SHIPPING }, { tax_type: 'n' }, { point: '1000' }, { point: '200' }, { point: 0 }, { size: true }]) {
      // The problem is read before its fix is applied, so the state after the last fix is read
      // once more below the loop.
      order.push(confirmProblem(state)?.title ?? '')
      Object.assign(state, fix)
    }
    order.push(confirmProblem(state)?.title ?? 'ok')
    expect(order).toEqual([
      '请选择收货地址',
      '请选择配送方式',
      '请选择是否开取发票',
      '积分只能为大于0的整数',
      '用户积分不足',
      '请填写正确的积分数',
      '请同意明天配送',
      'ok',
    ])
  })
})
