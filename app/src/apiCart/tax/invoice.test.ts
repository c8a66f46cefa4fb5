/*
 * Tests confirming an invoice as a table: a partial state goes in, and the return value, the four
 * storage keys and the toasts come out. `confirmInvoice` writes to the installed platform, so a
 * fresh in-memory one is installed before each test and then read through `p`. `taxKinds`, which
 * prepares the kinds used by the table, is checked separately at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { confirmInvoice, initialInvoiceState, NEED_TAX_NUM, NEED_TITLE, taxKinds, type InvoiceState } from './invoice'

const TAX = taxKinds({ 1: ['个人发票', 3], 2: ['企业发票', 6], 3: ['增值税专用发票', 13] })
/**
 * The order matters: `stored` in the cases lists its values in this sequence.
 */
const KEYS = ['tax_type', 'tax_type_name', 'tax_name', 'tax_num']
/**
 * The toast for a missing title, with mask and duration. The one for a missing taxpayer number has
 * neither, so its case spells it out.
 */
const blocking = (title: string) => ({ title, icon: 'none', duration: 2000, mask: true })

let p: MemoryPlatform
beforeEach(() => {
  p = installPlatform(memoryPlatform()) as MemoryPlatform
})

describe('confirming the invoice', () => {
  // A refused confirm still stores `tax_type` but leaves the other three empty: kind 2 without a
  // number gives `2` and three empty texts, even though a title was entered. Kind 3 drops a number
  // left over from another kind, and no invoice drops the title.
  const cases: { name: string; state: Partial<InvoiceState>; back: boolean; toast?: object; stored: unknown[] }[] = [
    { name: 'nothing ever chosen', state: {}, back: true, stored: ['false', '', '', ''] },
    { name: 'no invoice', state: { index: 'n', title: 'ACME' }, back: true, stored: ['n', '不开票', '', ''] },
    { name: 'kind 1 with a title', state: { index: '1', title: '张三' }, back: true, stored: ['1', '个人发票', '张三', ''] },
    { name: 'kind 1 without a title', state: { index: '1' }, back: false, toast: blocking(NEED_TITLE), stored: ['1', '', '', ''] },
    { name: 'kind 1 with a blank title', state: { index: '1', title: '  ' }, back: false, toast: blocking(NEED_TITLE), stored: ['1', '', '', ''] },
    { name: 'kind 2 without a title', state: { index: '2', tax_num: '91310000' }, back: false, toast: blocking(NEED_TITLE), stored: ['2', '', '', ''] },
    { name: 'kind 2 without a taxpayer number', state: { index: '2', title: '某公司' }, back: false, toast: { title: NEED_TAX_NUM, icon: 'none' }, stored: ['2', '', '', ''] },
    { name: 'kind 2 complete', state: { index: '2', title: '某公司', tax_num: '91310000MA1' }, back: true, stored: ['2', '企业发票', '某公司', '91310000MA1'] },
    { name: 'kind 3 without a title', state: { index: '3' }, back: false, toast: blocking(NEED_TITLE), stored: ['3', '', '', ''] },
    { name: 'kind 3 with a title left from another kind', state: { index: '3', title: '某公司', tax_num: 'x' }, back: true, stored: ['3', '增值税专用发票', '某公司', ''] },
  ]

  it.each(cases)('$name', ({ state, back, toast, stored }) => {
    // The case is spread last, so it overrides the initial state field by field.
    expect(confirmInvoice({ ...initialInvoiceState(), tax: TAX, ...state })).toBe(back)
    expect(KEYS.map((k) => p.storage.get(k))).toEqual(stored)
    // The full list is compared, so an accepted invoice must show no toast and a refused one
    // exactly one.
    expect(p.toasts).toEqual(toast ? [toast] : [])
  })
})

describe('the invoice kinds', () => {
  it('keeps the name and rate of each well-formed kind', () => {
    // Kind 2 is dropped because it is not a list and kind 3 because its rate is missing; a
    // malformed kind does not affect the others.
    expect(taxKinds({ 1: ['个人发票', 3], 2: 'x', 3: ['专票'] })).toEqual({ 1: ['个人发票', 3] })
    expect(taxKinds(null)).toEqual({})
  })
})
