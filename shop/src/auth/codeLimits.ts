// The limits on SMS codes, so that nobody can flood numbers with messages, guess codes, spend the
// code a member is about to type, or learn which numbers are members' by asking: messages per
// client address, per number and for the whole shop; wrong guesses per client address; answers
// that tell whether a number is a member's, per client address.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { takeUnit, takeUnits, type Limit } from './limitCounters'

export interface CodeLimits {
  /** Code messages one client address may have sent in a minute, and in an hour. */
  sendsPerClientMinute: number
  sendsPerClientHour: number
  /** Code messages one number may receive in an hour (besides one a minute at most). */
  sendsPerNumberHour: number
  /** Of those, how many one client address may ask for: a stranger alone cannot use them all up. */
  sendsPerNumberClientHour: number
  /** Code messages the whole shop sends in a minute. */
  sendsPerMinute: number
  /** Wrong codes one client address may type in an hour, whatever the numbers. */
  wrongCodesPerClientHour: number
  /** Answers telling that a number is, or is not, a member's that one client address gets in an hour. */
  numberAnswersPerClientHour: number
}

export const defaultCodeLimits: CodeLimits = {
  // Generous per address: many phones share one address behind a carrier's NAT.
  sendsPerClientMinute: 5,
  sendsPerClientHour: 30,
  sendsPerNumberHour: 10,
  sendsPerNumberClientHour: 4,
  sendsPerMinute: 120,
  wrongCodesPerClientHour: 30,
  numberAnswersPerClientHour: 30,
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** Who asks for a code, or guesses one, and under which limits. */
export interface CodeClient {
  address: string
  limits: CodeLimits
}

/** The limits one more code message for `phone` must pass, the sender's own first. */
function sendLimits({ address, limits }: CodeClient, phone: string): Limit[] {
  return [
    { kind: 'sms_client_minute', key: address, max: limits.sendsPerClientMinute, windowMs: MINUTE },
    { kind: 'sms_client_hour', key: address, max: limits.sendsPerClientHour, windowMs: HOUR },
    { kind: 'sms_number_client_hour', key: `${phone} ${address}`, max: limits.sendsPerNumberClientHour, windowMs: HOUR },
    { kind: 'sms_number_hour', key: phone, max: limits.sendsPerNumberHour, windowMs: HOUR },
    { kind: 'sms_minute', key: 'all', max: limits.sendsPerMinute, windowMs: MINUTE },
  ]
}

/** Takes one message from every sending limit; false, taking none, when one of them is used up. */
export async function maySendCode(db: Kysely<Database>, client: CodeClient, phone: string, now: Date): Promise<boolean> {
  return (await takeUnits(db, sendLimits(client, phone), now)) === null
}

export function wrongCodesLimit({ address, limits }: CodeClient): Limit {
  return { kind: 'wrong_codes_client_hour', key: address, max: limits.wrongCodesPerClientHour, windowMs: HOUR }
}

/**
 * Takes one of the client's answers that tell whether a number is a member's; false when its
 * hour's answers are used up, and the service then answers as if it were asked too often.
 */
export async function mayTellMembership(db: Kysely<Database>, client: CodeClient, now: Date): Promise<boolean> {
  const { address, limits } = client
  return takeUnit(db, { kind: 'number_answers_client_hour', key: address, max: limits.numberAnswersPerClientHour, windowMs: HOUR }, now)
}

/** The client of a request, under the shop's limits. */
export function codeClientOf(ctx: { client: string; shop: { codeLimits: CodeLimits } }): CodeClient {
  return { address: ctx.client, limits: ctx.shop.codeLimits }
}
