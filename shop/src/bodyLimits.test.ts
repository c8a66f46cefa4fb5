// Over a real socket: the limits hold on the bytes that arrive, not on what the headers say.
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startShop, type RunningShop } from './main'

let shop: RunningShop
let base: URL
beforeAll(async () => {
  shop = await startShop({ port: 0, dbFile: ':memory:', log: () => {} })
  base = new URL(shop.url)
})
afterAll(() => shop.close())

interface Sent {
  status: number
  body: string
  /** Bytes the client had written when the reply came. */
  written: number
}

/**
 * Posts `total` bytes in 16 KiB chunks, without Content-Length (chunked) unless `length` is given,
 * and stops writing as soon as the reply arrives.
 */
function send(path: string, total: number, headers: Record<string, string> = {}, length?: string): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const chunk = Buffer.alloc(16 * 1024, 'a')
    let written = 0
    let answered = false
    const req = request(
      { host: base.hostname, port: base.port, path, method: 'POST', agent: false, headers: { ...headers, ...(length ? { 'content-length': length } : {}) } },
      (res) => {
        answered = true
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (text) => (body += text))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, written }))
      },
    )
    // The shop may close the socket once it stops reading: that is the point.
    req.on('error', (error) => (answered ? undefined : reject(error)))
    const pump = () => {
      while (!answered && written < total) {
        written += chunk.byteLength
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      if (!answered) req.end()
    }
    pump()
  })
}

const FROM_PAGE = { 'sec-fetch-site': 'same-origin', 'content-type': 'application/x-www-form-urlencoded' }

describe('request bodies', () => {
  it.each([
    ['a service call', '/?service=App.Tools.versionApi', {}, 64 * 1024],
    ['a sandbox authorisation', '/sandbox/weixin/authorize', {}, 4096],
    ['the operator\'s shipping form', '/sandbox/orders/1/ship', FROM_PAGE, 4096],
  ])('%s: a chunked body past the limit is cut off with 413 long before it ends', async (_, path, headers, limit) => {
    const sent = await send(path, 64 * 1024 * 1024, headers)
    expect(sent.status).toBe(413)
    expect(sent.written).toBeLessThan(8 * 1024 * 1024)
    expect(sent.written).toBeGreaterThan(limit)
  })

  it.each([
    ['a service call', '/?service=App.Tools.versionApi', {}],
    ['a sandbox authorisation', '/sandbox/weixin/authorize', {}],
    ['the operator\'s shipping form', '/sandbox/orders/1/ship', FROM_PAGE],
  ])('%s: a declared length past the limit is refused before the body is read', async (_, path, headers) => {
    const sent = await send(path, 0, headers, String(1024 * 1024 * 1024))
    expect(sent.status).toBe(413)
  })

  it('answers the service call with its envelope, and serves the next call', async () => {
    const sent = await send('/?service=App.Tools.versionApi', 200 * 1024)
    expect(JSON.parse(sent.body)).toMatchObject({ ret: 200, code: 1, msg: '请求内容过大' })
    const next = await fetch(`${shop.url}?service=App.Tools.versionApi`, { method: 'POST', body: 'a=1' })
    expect(await next.json()).toMatchObject({ ret: 200, code: 1 })
  })
})
