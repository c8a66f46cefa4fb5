// Withdrawing earned commission to a bank card. A request holds the amount at once (taken off the
// member's withdrawable commission with a ledger row), and the operator then pays it out or
// refuses it, which gives it back. A request settles the commissions that are due first, then
// decides on the ledger it has locked; each step is conditional on the state it leaves, so
// neither a double tap nor two processes can hold, pay or give back one amount twice.
import type { Kysely } from 'kysely'
import { shopTime } from '../../clock'
import type { MemberContext } from '../../context'
import type { Database, WithdrawalState } from '../../db/schema'
import { parseStoredYuan, parseYuan, yuan } from '../../money'
import { ok, text } from '../../protocol'
import { readSettings } from '../storedSettings'
import { lockMembers } from '../../db/rowLocks'
import { creditCommission, holdCommission } from './ledger'
import { settleCommissions, withdrawableCents } from './settlement'

type Db = Kysely<Database>

export const WITHDRAWAL_MESSAGES = {
  requested: '提现申请已提交，等待审核',
  card: '银行卡号须为 16 到 19 位数字',
  bank: '请填写开户行（不超过 40 个字）',
  bankAddr: '请填写开户行地址（不超过 80 个字）',
  amount: '提现金额须为大于 0、最多两位小数的金额',
  tooLittle: (min: string) => `单笔提现金额不能少于 ${min} 元`,
  tooMuch: '可提现金额不足',
} as const

const CARD_NO = /^\d{16,19}$/
const MAX_BANK = 40
const MAX_BANK_ADDR = 80
export const DEFAULT_WITHDRAWAL_MIN_CENTS = 100

async function minimumCents(db: Db): Promise<number> {
  const { withdrawal_min_yuan: configured } = await readSettings(db, ['withdrawal_min_yuan'])
  return parseYuan(configured) ?? DEFAULT_WITHDRAWAL_MIN_CENTS
}

/** How many of the member's latest withdrawals the withdrawal screen lists. */
export const LATEST_OWN_WITHDRAWALS = 20

/** Where a withdrawal stands, in the member's words. */
export const WITHDRAWAL_STATE_TEXT: Record<WithdrawalState, string> = { wait: '审核中', paid: '已打款', refused: '已拒绝' }

/**
 * The member's withdrawable commission, and the latest withdrawals with where each stands: the
 * amount, the time asked, and the operator's decision with its note once made.
 */
export async function getUserAccountApi({ member, db, now }: MemberContext) {
  const rows = await db
    .selectFrom('withdrawals')
    .select(['id', 'amount_cents', 'state', 'message', 'created_at', 'decided_at'])
    .where('member_id', '=', member.id)
    .orderBy('id', 'desc')
    .limit(LATEST_OWN_WITHDRAWALS)
    .execute()
  return ok({
    account: { user_money: yuan(await withdrawableCents(db, member, now)) },
    withdrawals: rows.map((w) => ({
      id: w.id,
      amount: yuan(w.amount_cents),
      state: w.state,
      state_text: WITHDRAWAL_STATE_TEXT[w.state],
      message: w.message,
      add_time: shopTime(w.created_at),
      decided_time: w.decided_at ? shopTime(w.decided_at) : '',
    })),
  })
}

const refused = (msg: string) => ok({ status: false, msg })

/**
 * A withdrawal request. What the shop refuses is answered as a message (the screen shows it
 * and moves on, as it does for an accepted request); nothing is held then.
 */
export async function withdrawalApi({ params, member, db, now }: MemberContext) {
  const card = text(params, 'card', { compared: true }).trim()
  const bank = text(params, 'bank_account').trim()
  const bankAddr = text(params, 'bank_addr').trim()
  const amountText = text(params, 'withdrawal', { compared: true }).trim()
  // `withdrawalFee` is not the member's to set: the shop charges no fee.
  if (!CARD_NO.test(card)) return refused(WITHDRAWAL_MESSAGES.card)
  if (bank === '' || [...bank].length > MAX_BANK) return refused(WITHDRAWAL_MESSAGES.bank)
  if (bankAddr === '' || [...bankAddr].length > MAX_BANK_ADDR) return refused(WITHDRAWAL_MESSAGES.bankAddr)
  const amount = parseStoredYuan(amountText)
  if (amount === null || amount === 0) return refused(WITHDRAWAL_MESSAGES.amount)
  const min = await minimumCents(db)
  if (amount < min) return refused(WITHDRAWAL_MESSAGES.tooLittle(yuan(min)))

  const at = now.toISOString()
  await lockMembers(db, [member.id])
  await settleCommissions(db, member.id, now)
  const held = await holdCommission(db, member.id, amount, at, async () => {
    await db
      .insertInto('bank_cards')
      .values({ member_id: member.id, card_no: card, bank_name: bank, bank_addr: bankAddr, created_at: at })
      .onConflict((oc) => oc.columns(['member_id', 'card_no']).doUpdateSet({ bank_name: bank, bank_addr: bankAddr }))
      .execute()
    const bankCard = await db.selectFrom('bank_cards').select('id').where('member_id', '=', member.id).where('card_no', '=', card).executeTakeFirstOrThrow()
    const withdrawal = await db
      .insertInto('withdrawals')
      .values({ member_id: member.id, bank_card_id: bankCard.id, amount_cents: amount, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    return withdrawal.id
  })
  if (!held) return refused(WITHDRAWAL_MESSAGES.tooMuch)
  return ok({ status: true, msg: WITHDRAWAL_MESSAGES.requested })
}

export type WithdrawalDecision = 'paid' | 'refused'

/**
 * The operator's decision on a waiting request: paid out, or refused with the amount given back.
 * False when the request is not waiting (decided already, or unknown).
 */
export async function decideWithdrawal(db: Db, withdrawalId: number, decision: WithdrawalDecision, message: string, now: Date): Promise<boolean> {
  const at = now.toISOString()
  const asked = await db.selectFrom('withdrawals').select('member_id').where('id', '=', withdrawalId).executeTakeFirst()
  if (!asked) return false
  await lockMembers(db, [asked.member_id])
  const decided = await db
    .updateTable('withdrawals')
    .set({ state: decision satisfies WithdrawalState, message, decided_at: at })
    .where('id', '=', withdrawalId)
    .where('state', '=', 'wait')
    .executeTakeFirst()
  if (decided.numUpdatedRows === 0n) return false
  if (decision === 'refused') {
    // Given back like any money coming in: a debt left meanwhile is paid off first.
    const w = await db.selectFrom('withdrawals').select(['member_id', 'amount_cents']).where('id', '=', withdrawalId).executeTakeFirstOrThrow()
    await creditCommission(db, w.member_id, w.amount_cents, 0, 'withdrawal_refused', { withdrawal: withdrawalId }, at)
  }
  return true
}
