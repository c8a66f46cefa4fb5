// The login state: a member is logged in when the stored `accesstoken` and `user_id` are both
// non-empty. `openId` and `userInfo` do not count.
import { navigateTo } from '../shell/navigation'
import { clearStorage, getStorage, setStorage } from './storage'
import { ACCESS_TOKEN, LAUNCH_FLAG, OPEN_ID, USER_ID, USER_INFO, type Id, type UserInfo } from './storageKeys'

export const LOGIN_PATH = '/apiPam/login/main'

import { two } from './digits'
import { PLATFORM_NAME } from '../../../protocol/requestParams'

export { PLATFORM_NAME }

export function getStorageOpenid(): string {
  return getStorage(OPEN_ID)
}

export function getStorageUserInfo(): UserInfo | '' {
  return getStorage(USER_INFO)
}

export function getStorageAccesstoken(): string {
  return getStorage(ACCESS_TOKEN)
}

export function getStorageUserId(): Id | '' {
  return getStorage(USER_ID)
}

export function getStoragePlatform(): string {
  return PLATFORM_NAME
}

export function isEmpty(value: unknown): boolean {
  return value === '' || value === undefined || value === null
}

export function isLoggedIn(): boolean {
  return !isEmpty(getStorageAccesstoken()) && !isEmpty(getStorageUserId())
}

/** The login guard: true when logged in; otherwise the login screen is opened on top and the
 *  caller decides whether to go on. */
export function toLogin(): boolean {
  if (isLoggedIn()) return true
  navigateTo(LOGIN_PATH)
  return false
}

/** Logs out: storage is emptied, and only the guide's flag is put back. */
export function quit(): void {
  clearStorage()
  setStorage(LAUNCH_FLAG, true)
}

/** What a login reply gives: the session token and the member's id. */
export interface LoginReply {
  sess_id: string
  user_id: Id
}

/**
 * Stores a new login: the token, the member's id, the display profile (`nickName` and `avatarUrl`;
 * the language is always "zh_CN") and, for a WeChat login, the open id.
 */
export function storeLogin(reply: LoginReply, profile: { nickName: string; avatarUrl: string }, openId?: string): void {
  const userInfo: UserInfo = { nickName: profile.nickName, language: 'zh_CN', avatarUrl: profile.avatarUrl }
  setStorage(USER_INFO, userInfo)
  setStorage(ACCESS_TOKEN, reply.sess_id)
  setStorage(USER_ID, reply.user_id)
  if (openId !== undefined) setStorage(OPEN_ID, openId)
}

/** "YYYY/MM/DD hh:mm:ss" in local time. */
export function formatTime(date: Date): string {
  return (
    `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}
