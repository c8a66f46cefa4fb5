// The sandbox providers behind the shop's provider interfaces: the shop's own stand-ins, answering
// under /sandbox/ (see ../sandbox/routes.ts), in the real providers' message forms.
import { redeemAppleCode, wechatGrant } from '../sandbox/identity'
import { alipayOrderString, alipayPrivateKey, newBankcardTn, newPrepayId, wxpayKey, wxpayRequest } from '../sandbox/providers'
import { SMS_SIGNATURE, deliverSms } from '../sandbox/sms'
import { reverseGeocode } from '../sandbox/geocoder'
import { sandboxCarrier } from '../sandbox/carrier'
import { sandboxRefund } from '../sandbox/refunds'
import { yuan } from '../money'
import type { PaymentProvider, Providers } from '.'

/** The address the sandbox Alipay notifies: on the shop's web origin, as a real deployment's would be. */
const alipayNotifyUrl = (shopOrigin: string) => `${shopOrigin}/sandbox/alipay/notify`

function sandboxPayment(): PaymentProvider {
  return {
    async prepare(db, { channel, outTradeNo, amountCents, orderSn, subject, shopOrigin }, now) {
      if (channel === 'alipayApp') {
        const key = await alipayPrivateKey(db)
        const payInfo = alipayOrderString({ outTradeNo, totalAmount: yuan(amountCents), subject }, key, now, alipayNotifyUrl(shopOrigin))
        return { tradeNo: null, response: { payInfo, out_trade_no: outTradeNo } }
      }
      if (channel === 'wxpayApp') {
        const prepayid = newPrepayId()
        return { tradeNo: prepayid, response: { ...wxpayRequest(prepayid, await wxpayKey(db), now) } }
      }
      // The bank card's payment control takes a transaction number (tn) the provider hands out.
      const tn = newBankcardTn()
      return { tradeNo: tn, response: { tn, out_trade_no: outTradeNo, order_sn: orderSn, money: yuan(amountCents) } }
    },
    refund: sandboxRefund,
  }
}

export function sandboxProviders(): Providers {
  return {
    payment: sandboxPayment(),
    identity: { wechatGrant, redeemAppleCode },
    sms: { signature: SMS_SIGNATURE, send: deliverSms },
    geocoder: { reverse: reverseGeocode },
    logistics: sandboxCarrier,
  }
}
