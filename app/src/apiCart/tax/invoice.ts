// The invoice screen's choice: no invoice ("n") or one of the shop's kinds, with its title and, for
// kind 2, the taxpayer number. The kind is stored before the checks, so a refused confirm keeps it.
import { setStorage } from '../../server/storage'
import { TAX_NAME, TAX_NUM, TAX_TYPE, TAX_TYPE_NAME, type TaxType } from '../../server/storageKeys'
import { toastText } from '../../shell/toast'

/** The shop's kinds by key ("1" to "3"): the kind's name and its rate in percent. */
export type TaxKinds = Record<string, [string, number | string]>

export const NO_INVOICE = '不开票'
export const NEED_TITLE = '请填写发票抬头'
export const NEED_TAX_NUM = '请填写纳税人识别号'

export interface InvoiceState {
  /** "n", a key of `tax`, or "false" while nothing was ever chosen. */
  index: string
  title: string
  tax_num: string
  tax: TaxKinds
}

export function initialInvoiceState(): InvoiceState {
  return { index: 'false', title: '', tax_num: '', tax: {} }
}

/** The reply's kinds, keeping only well-formed pairs. */
export function taxKinds(data: unknown): TaxKinds {
  if (typeof data !== 'object' || data === null) return {}
  const kinds: TaxKinds = {}
  for (const [key, pair] of Object.entries(data)) {
    if (Array.isArray(pair) && pair.length >= 2) kinds[key] = [String(pair[0]), pair[1] as number | string]
  }
  return kinds
}

function refuse(title: string, blocking: boolean): false {
  toastText(title, blocking ? { duration: 2000, mask: true } : {})
  return false
}

/** "确定": true when the screen may go back. */
export function confirmInvoice(state: InvoiceState): boolean {
  // `index` stays "false" when nothing was chosen; that is stored as it stands.
  setStorage(TAX_TYPE, state.index as TaxType)
  const kindName = () => state.tax[state.index]?.[0] ?? ''
  // A title or number of blanks is none.
  const title = state.title.trim()
  const taxNum = state.tax_num.trim()
  switch (state.index) {
    case '1':
    case '3':
      if (title === '') return refuse(NEED_TITLE, true)
      setStorage(TAX_TYPE_NAME, kindName())
      setStorage(TAX_NAME, title)
      break
    case '2':
      if (title === '') return refuse(NEED_TITLE, true)
      if (taxNum === '') return refuse(NEED_TAX_NUM, false)
      setStorage(TAX_TYPE_NAME, kindName())
      setStorage(TAX_NAME, title)
      setStorage(TAX_NUM, taxNum)
      break
    case 'n':
      setStorage(TAX_TYPE_NAME, NO_INVOICE)
      break
  }
  return true
}
