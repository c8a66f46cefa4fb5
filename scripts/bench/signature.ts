// The signature check's cost, measured on the shop's own code: an honest call, and the worst a
// guest can send today (ten "0" values, each tried kept and skipped, under every guest reading,
// with padding that makes each hash long, and a signature that matches none of them).
import type { DeploymentSettings } from '../../config/settings'
import { FormError, checkSignature, clientRequestBody, decodeBody, parseForm } from '../../shop/src/protocol'
import { percentile } from './load'

export function worstGuestBody(settings: DeploymentSettings): string {
  const zeros = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`z${i}`, '0']))
  const body = clientRequestBody({ ...zeros, pad: 'x'.repeat(1600) }, settings)
  return body.replace(/sign=[0-9A-F]{32}/, `sign=${'0'.repeat(32)}`)
}

/** The largest body the shop reads (64 KiB) full of "0" values, as a guest, with a wrong signature. */
export function largestGuestBody(settings: DeploymentSettings): string {
  for (let count = 8000; ; count -= 50) {
    const zeros = Object.fromEntries(Array.from({ length: count }, (_, i) => [`z${i}`, '0']))
    const body = clientRequestBody(zeros, settings).replace(/sign=[0-9A-F]{32}/, `sign=${'0'.repeat(32)}`)
    if (body.length <= 64 * 1024) return body
  }
}

/** Reading the form and checking its signature for `service`; a form the shop will not read is refused. */
function refusedBody(body: string, settings: DeploymentSettings, service: string): boolean {
  try {
    return checkSignature(parseForm(decodeBody(new TextEncoder().encode(body))), settings, service) !== null
  } catch (error) {
    if (error instanceof FormError) return true
    throw error
  }
}

export function signatureCost(
  body: string,
  settings: DeploymentSettings,
  times: number,
  service = 'App.Goods.goodsDetailActionApi',
): { p50: number; p99: number; refused: boolean } {
  const timings: number[] = []
  let refused = false
  for (let i = 0; i < times; i++) {
    const started = performance.now()
    refused = refusedBody(body, settings, service)
    timings.push(performance.now() - started)
  }
  timings.sort((a, b) => a - b)
  return { p50: percentile(timings, 50), p99: percentile(timings, 99), refused }
}
