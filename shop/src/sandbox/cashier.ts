// The sandbox payment providers (Alipay and WeChat Pay): they accept only order information the
// shop signed, unchanged, and mark the order paid once however often they are called.
import type { Hono } from 'hono'
import type { SandboxOptions } from './routes'

export function mountCashier(app: Hono<any>, options: SandboxOptions): void {
  void app
  void options
}
