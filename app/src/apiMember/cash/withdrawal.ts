// The withdrawal screen's checks, in the order the screen makes them; the first that fails is shown.

export interface WithdrawalForm {
  user_money: number | string
  card: string
  bank_account: string
  bank_addr: string
  withdrawal: string
}

export interface WithdrawalProblem {
  toast: string
  /** The field the problem empties. */
  clears?: 'card' | 'withdrawal'
}

export function withdrawalProblem(form: WithdrawalForm): WithdrawalProblem | null {
  const available = Number(form.user_money)
  if (!(available > 0)) return { toast: '余额不足，无法提现！' }
  if (form.card.length < 16 || form.card.length > 19) return { toast: '银行卡号不准确！', clears: 'card' }
  if (form.bank_account === '') return { toast: '请填写开户行' }
  if (form.bank_addr === '') return { toast: '请填写开户行地址' }
  if (form.withdrawal === '' || Number(form.withdrawal) > available) return { toast: '提现金额为空或金额不准确！', clears: 'withdrawal' }
  return null
}

/** One of the member's withdrawals as the account reply gives it. */
export interface WithdrawalRecord {
  id: number | string
  amount?: string | number
  /** "wait", "paid" or "refused". */
  state?: string
  /** Where it stands in the member's words: "审核中", "已打款" or "已拒绝". */
  state_text?: string
  /** The operator's note on the decision. */
  message?: string
  add_time?: string
}
