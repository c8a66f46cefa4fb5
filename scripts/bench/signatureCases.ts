// The signature check's cost case by case: milliseconds of the event loop per request, for honest
// requests and for the worst ones a client can send within the 64 KiB body limit. `--json` prints
// one record. (`npm run bench` times a few of these over the wire as well.)
import { sandboxSettings as keys } from '../../config/settings'
import { MAX_BODY_BYTES, MAX_SIGNATURE_BLOCKS, checkSignature, clientRequestBody, parseForm } from '../../shop/src/protocol'

const member = { accesstoken: 'x'.repeat(43), user_id: '1001' }

/** An order as the confirmation screen creates it, ten of its values 0 or false. */
const order = {
  address_id: 5, shipping_id: 3, productId: '', bonus_id: 0, point: 0, p_type: 'true', o_time: '', inv_payee: '',
  tax: 0, tax_type: 'n', tax_num: '', ral: false, superpack: false, pack_fee: 0, pack_name: '普通包装',
  inv_type: '不开票', result_spike: false, goods_id: 20001, delivery_name: '', delivery_id: 2, pintuan: false,
  pintuanNumber: 1, msg: '请尽快发货', jifennum: 0,
}

/** The first `count` of its zeros and falses as texts, which the check tries last. */
function textZeros(params: Record<string, unknown>, count: number) {
  let left = count
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, (v === 0 || v === false) && left-- > 0 ? String(v) : v]))
}

const forged = (body: string) => body.replace(/sign=[0-9A-F]{32}/, `sign=${'0'.repeat(32)}`)

/** Ambiguous values sorting first and padding after them: every reading hashes the padding. */
function worst(zeros: number, bytes: number): string {
  const params: Record<string, unknown> = {}
  for (let i = 0; i < zeros; i++) params[`0${String(i).padStart(2, '0')}`] = '0'
  const base = clientRequestBody(params, keys)
  return forged(`${base}&zz=${'a'.repeat(bytes - base.length - 4)}`)
}

/** Reading the form and checking its signature, as the dispatcher does for every call. */
function cost(service: string, body: string): { ms: number; verdict: string } {
  const verdict = checkSignature(parseForm(body), keys, service) ?? 'ok'
  let runs = 0
  const started = performance.now()
  while (performance.now() - started < 300 || runs < 5) {
    checkSignature(parseForm(body), keys, service)
    runs++
  }
  return { ms: (performance.now() - started) / runs, verdict }
}

const cases: [string, string, string][] = [
  ['honest: guest list page', 'App.Goods.newgoodsGoodsListApi', clientRequestBody({ page: 1, keyword: '' }, keys)],
  ['honest: member order, 10 zero/false', 'App.Order.orderSaveCartApi', clientRequestBody(order, keys, member)],
  ['honest: same order, its zeros texts', 'App.Order.orderSaveCartApi', clientRequestBody(textZeros(order, 10), keys, member)],
  ['honest: member cart check', 'App.Cart.cartCheckApi', clientRequestBody({ id: 7, ischecked: 0 }, keys, member)],
  ['worst: 10 zeros, 2 KiB', 'App.Goods.newgoodsGoodsListApi', worst(10, 2048)],
  ['worst: 10 zeros, 64 KiB', 'App.Goods.newgoodsGoodsListApi', worst(10, MAX_BODY_BYTES)],
  ['worst: 14 zeros, 64 KiB', 'App.Goods.newgoodsGoodsListApi', worst(14, MAX_BODY_BYTES)],
  ['worst: 32 zeros, small body', 'App.Goods.newgoodsGoodsListApi', worst(32, 400)],
  ['worst: a list of 990 zeros', 'App.Goods.newgoodsGoodsListApi', forged(clientRequestBody({ z: Array(990).fill('0') }, keys))],
  ['worst: 990 names, all zero', 'App.Goods.newgoodsGoodsListApi', forged(clientRequestBody(Object.fromEntries(Array.from({ length: 990 }, (_, i) => [`a${i}`, 0])), keys))],
]

const results = cases.map(([label, service, body]) => ({ label, bytes: body.length, ...cost(service, body) }))
if (process.argv.includes('--json')) {
  console.log(JSON.stringify({ maxBlocks: MAX_SIGNATURE_BLOCKS, results }))
} else {
  for (const r of results) console.log(`${r.label.padEnd(40)} ${r.ms.toFixed(3).padStart(8)} ms  ${String(r.bytes).padStart(6)} B  ${r.verdict}`)
}
