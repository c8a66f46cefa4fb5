/*
 * Calls a member service's wrapped handler directly, with no dispatcher in between, to show that
 * the wrapper itself answers with the session rejection when the member is null.
 */
import { expect, it, vi } from 'vitest'
import { memberService, type HandlerContext } from './context'
import { ok, sessionRejected } from './protocol'

it("refuses a member service's call without a member itself, whoever calls it, and never runs the handler", async () => {
  const handler = vi.fn(() => ok())
  const service = memberService(handler, { unlocked: true })
  expect(service).toMatchObject({ member: true, unlocked: true })
  expect(await service.handler({ member: null } as HandlerContext)).toEqual(sessionRejected())
  expect(handler).not.toHaveBeenCalled()
})
