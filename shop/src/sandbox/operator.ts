// The sandbox operator page: the shop's orders, and shipping one with a logistics number.
import type { Hono } from 'hono'
import type { SandboxOptions } from './routes'

export function mountOperator(app: Hono<any>, options: SandboxOptions): void {
  void app
  void options
}
