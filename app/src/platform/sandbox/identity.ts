// The browser's WeChat and Apple sign-in: the shop's sandbox identity provider stands in for both.
// The member answers a sandbox authorisation sheet; on agreeing, the sandbox issues an identity for
// this browser's device id, which lives outside the app's storage so that a logout keeps it.
import { createApp } from 'vue'
import { LoginCancelled, type Identity, type LoginProvider } from '../types'
import IdentitySheet from './IdentitySheet.vue'
import { isRecord, textOf } from '../../server/reply'
import { sandboxUrl } from './sandboxUrl'

export const DEVICE_KEY = 'ombrel-sandbox:device'
const TIMEOUT = 60000

/** The sandbox answered nothing usable. */
export class SandboxIdentityError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SandboxIdentityError'
  }
}

function deviceId(): string {
  const kept = window.localStorage.getItem(DEVICE_KEY)
  if (kept) return kept
  // getRandomValues works outside a secure context too (a shop reached by its LAN address).
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  window.localStorage.setItem(DEVICE_KEY, id)
  return id
}

async function requestJson(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    if (!response.ok) throw new SandboxIdentityError(`sandbox answered ${response.status}`)
    const body: unknown = await response.json()
    if (!isRecord(body)) {
      throw new SandboxIdentityError('sandbox answered no record')
    }
    return body
  } finally {
    clearTimeout(timer)
  }
}

/** Shows the sheet; resolves with whether the member agreed. */
function ask(provider: LoginProvider): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(IdentitySheet, {
      provider,
      onAnswer: resolve,
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}

const last: Partial<Record<LoginProvider, Record<string, unknown>>> = {}

export const sandboxIdentity: Identity = {
  async login(provider) {
    if (!(await ask(provider))) throw new LoginCancelled(provider)
    const result = await requestJson(sandboxUrl(`/sandbox/${provider}/authorize`), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device: deviceId() }),
    })
    last[provider] = result
    return result
  },

  async userInfo(provider) {
    const auth = last[provider]
    if (!auth) throw new SandboxIdentityError('no authorisation yet')
    const query =
      provider === 'apple'
        ? new URLSearchParams({ user: textOf(auth.user) })
        : new URLSearchParams({ access_token: textOf(auth.access_token), openid: textOf(auth.openid) })
    return requestJson(`${sandboxUrl(`/sandbox/${provider}/userinfo`)}?${query}`)
  },
}
