// The sandbox WeChat and Apple identity providers. A device (a random id the browser keeps)
// stands for one outside account: its openid / Apple user is derived from the device id, so the
// same device signs in as the same person. Access tokens and authorisation codes are random,
// handed out once and kept only as hashes.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import type { DeploymentSettings } from '../../../config/settings'
import { picture } from '../db/catalogue'
import type { Database, SandboxGrantsTable } from '../db/schema'

export type Grant = Selectable<SandboxGrantsTable>

export const WECHAT_TOKEN_SECONDS = 7200
export const WECHAT_SCOPE = 'snsapi_userinfo'
export const APPLE_CODE_SECONDS = 600

/** The device ids the sandbox accepts. */
export const DEVICE_ID = /^[A-Za-z0-9_-]{16,64}$/

const SANDBOX_AVATAR = picture('missing-face')

/**
 * The key identities are derived under: from the shop's secret, so that another deployment
 * gives other identities, with a label of its own so it is never the signing key itself.
 */
function identityKey(settings: DeploymentSettings): Buffer {
  return createHmac('sha256', settings.appSecret).update('ombrel sandbox identity').digest()
}

function derive(settings: DeploymentSettings, label: string, device: string): Buffer {
  return createHmac('sha256', identityKey(settings)).update(`${label}:${device}`).digest()
}

export function grantHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex')
}

function secondsLater(now: Date, seconds: number): string {
  return new Date(now.getTime() + seconds * 1000).toISOString()
}

// ---------- WeChat ----------

export interface WechatProfile {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  sex: 0
  province: string
  city: string
  country: string
}

export function wechatIdentity(settings: DeploymentSettings, device: string): { openid: string; unionid: string } {
  // 28 characters, as WeChat's own identifiers are.
  const openid = `o${derive(settings, 'wechat-openid', device).toString('base64url').slice(0, 27)}`
  const unionid = `u${derive(settings, 'wechat-unionid', device).toString('base64url').slice(0, 27)}`
  return { openid, unionid }
}

function wechatNickname(openid: string): string {
  return `微信用户${openid.slice(-4)}`
}

export async function authorizeWechat(db: Kysely<Database>, settings: DeploymentSettings, device: string, now: Date) {
  const { openid, unionid } = wechatIdentity(settings, device)
  const accessToken = randomBytes(32).toString('base64url')
  await db
    .insertInto('sandbox_grants')
    .values({
      provider: 'wechat',
      grant_hash: grantHash(accessToken),
      subject: openid,
      unionid,
      nickname: wechatNickname(openid),
      avatar: SANDBOX_AVATAR,
      expires_at: secondsLater(now, WECHAT_TOKEN_SECONDS),
    })
    .execute()
  return { openid, unionid, access_token: accessToken, expires_in: WECHAT_TOKEN_SECONDS, scope: WECHAT_SCOPE }
}

/** The grant behind an access token, when the sandbox issued it for `openid` and it has not expired. */
export async function wechatGrant(db: Kysely<Database>, openid: string, accessToken: string, now: Date): Promise<Grant | null> {
  if (openid === '' || accessToken === '') return null
  const grant = await db
    .selectFrom('sandbox_grants')
    .selectAll()
    .where('provider', '=', 'wechat')
    .where('grant_hash', '=', grantHash(accessToken))
    .where('subject', '=', openid)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return grant ?? null
}

export function wechatProfile(grant: Grant): WechatProfile {
  return {
    openid: grant.subject,
    unionid: grant.unionid ?? '',
    nickname: grant.nickname,
    headimgurl: grant.avatar,
    sex: 0,
    province: '广东',
    city: '深圳',
    country: '中国',
  }
}

// ---------- Apple ----------

export interface AppleProfile {
  user: string
  email: string
  fullName: { familyName: string; givenName: string }
}

/** Apple's user identifier form: "001234.<32 hex>.1234". */
export function appleUser(settings: DeploymentSettings, device: string): string {
  const bytes = derive(settings, 'apple-user', device)
  const digits = (offset: number) => String(bytes.readUInt32BE(offset) % 10_000).padStart(4, '0')
  return `00${digits(16)}.${bytes.subarray(0, 16).toString('hex')}.${digits(20)}`
}

const APPLE_USER = /^00\d{4}\.[0-9a-f]{32}\.\d{4}$/

/** What Apple tells about a user; everything follows from the identifier. */
export function appleProfile(user: string): AppleProfile {
  const middle = user.split('.')[1] ?? ''
  return {
    user,
    email: `${middle.slice(0, 10)}@privaterelay.sandbox.ombrel.test`,
    fullName: { familyName: 'Apple', givenName: `用户${middle.slice(-4).toUpperCase()}` },
  }
}

export function appleNickname(profile: AppleProfile): string {
  return `${profile.fullName.familyName}${profile.fullName.givenName}`
}

function identityToken(settings: DeploymentSettings, profile: AppleProfile, now: Date): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
  const iat = Math.floor(now.getTime() / 1000)
  const body = `${part({ alg: 'HS256', kid: 'sandbox', typ: 'JWT' })}.${part({
    iss: 'https://appleid.sandbox.ombrel.test',
    aud: 'ombrel',
    sub: profile.user,
    email: profile.email,
    iat,
    exp: iat + APPLE_CODE_SECONDS,
  })}`
  return `${body}.${createHmac('sha256', identityKey(settings)).update(body).digest('base64url')}`
}

export async function authorizeApple(db: Kysely<Database>, settings: DeploymentSettings, device: string, now: Date) {
  const profile = appleProfile(appleUser(settings, device))
  const code = `c${randomBytes(24).toString('hex')}`
  await db
    .insertInto('sandbox_grants')
    .values({
      provider: 'apple',
      grant_hash: grantHash(code),
      subject: profile.user,
      unionid: null,
      nickname: appleNickname(profile),
      avatar: SANDBOX_AVATAR,
      expires_at: secondsLater(now, APPLE_CODE_SECONDS),
    })
    .execute()
  return {
    user: profile.user,
    authorizationCode: code,
    identityToken: identityToken(settings, profile, now),
    email: profile.email,
    fullName: profile.fullName,
  }
}

/**
 * The grant behind an authorisation code issued for `user`, unused and unexpired; it is used up
 * here, so a code signs in once.
 */
export async function redeemAppleCode(db: Kysely<Database>, user: string, code: string, now: Date): Promise<Grant | null> {
  if (user === '' || code === '') return null
  const at = now.toISOString()
  const grant = await db
    .selectFrom('sandbox_grants')
    .selectAll()
    .where('provider', '=', 'apple')
    .where('grant_hash', '=', grantHash(code))
    .where('subject', '=', user)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst()
  if (!grant) return null
  const spent = await db
    .updateTable('sandbox_grants')
    .set({ used_at: at })
    .where('id', '=', grant.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return spent.numUpdatedRows === 1n ? grant : null
}

/** The profile of a user the sandbox has signed in before; null for any other identifier. */
export async function knownAppleUser(db: Kysely<Database>, user: string): Promise<AppleProfile | null> {
  if (!APPLE_USER.test(user)) return null
  const seen = await db
    .selectFrom('sandbox_grants')
    .select('id')
    .where('provider', '=', 'apple')
    .where('subject', '=', user)
    .limit(1)
    .executeTakeFirst()
  return seen ? appleProfile(user) : null
}
