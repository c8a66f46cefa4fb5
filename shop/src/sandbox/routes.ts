// The sandbox providers' own endpoints and pages: what stands in for SMS, WeChat and Apple.
import type { Hono } from 'hono'
import type { Kysely } from 'kysely'
import type { DeploymentSettings } from '../../../config/settings'
import type { Database } from '../db/schema'

export interface SandboxOptions {
  db: Kysely<Database>
  settings: DeploymentSettings
  now: () => Date
}

/** Mounts the sandbox's routes under /sandbox/. */
export function mountSandbox(app: Hono<any>, options: SandboxOptions): void {
  void app
  void options
}
