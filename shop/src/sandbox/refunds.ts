// The sandbox payment providers' refunds, answered in each provider's own form: Alipay's
// alipay.trade.refund response, WeChat Pay's refund result (signed with the merchant key) and the
// bank card acquirer's refund reply. Money here moves nowhere: the sandbox records what it answered.
import { createHmac, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { shopTime } from '../clock'
import type { Database } from '../db/schema'
import { yuan } from '../money'
import { RefundRefused, type RefundRequest, type RefundResult } from '../providers'
import { WXPAY_APP_ID, WXPAY_PARTNER_ID, wxpayKey } from './providers'

const digits = (n: number) => Array.from(randomBytes(n), (b) => String(b % 10)).join('')

/** Upper-case hex HMAC-SHA256 over the sorted fields and the merchant key, as WeChat Pay signs. */
function wxpaySign(fields: Record<string, string>, key: string): string {
  const content = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return createHmac('sha256', key).update(`${content}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

export async function sandboxRefund(db: Kysely<Database>, request: RefundRequest, now: Date): Promise<RefundResult> {
  const { channel, outTradeNo, tradeNo, outRefundNo, refundCents, totalCents } = request
  if (refundCents <= 0 || refundCents > totalCents) throw new RefundRefused('refund amount out of range')
  if (channel === 'alipayApp') {
    // Alipay names a partial refund by the request number the shop sends (out_request_no).
    const response = {
      alipay_trade_refund_response: {
        code: '10000',
        msg: 'Success',
        trade_no: tradeNo ?? '',
        out_trade_no: outTradeNo,
        out_request_no: outRefundNo,
        fund_change: 'Y',
        refund_fee: yuan(refundCents),
        gmt_refund_pay: shopTime(now),
      },
    }
    return { refundNo: outRefundNo, response }
  }
  if (channel === 'wxpayApp') {
    const fields: Record<string, string> = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: WXPAY_APP_ID,
      mch_id: WXPAY_PARTNER_ID,
      nonce_str: randomBytes(16).toString('hex'),
      transaction_id: tradeNo ?? '',
      out_trade_no: outTradeNo,
      out_refund_no: outRefundNo,
      refund_id: `50${digits(26)}`,
      refund_fee: String(refundCents),
      total_fee: String(totalCents),
      cash_fee: String(totalCents),
    }
    const response = { ...fields, sign: wxpaySign(fields, await wxpayKey(db)) }
    return { refundNo: fields.refund_id, response }
  }
  const queryId = digits(21)
  const response = { respCode: '00', respMsg: '成功[0000000]', txnType: '04', orderId: outRefundNo, origQryId: tradeNo ?? '', queryId, txnAmt: String(refundCents) }
  return { refundNo: queryId, response }
}
