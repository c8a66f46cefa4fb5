// Deployment settings shared by the app (read when it is built) and the shop (read when it starts).
// The defaults are the sandbox's own values; a real deployment sets every one of them.

export interface DeploymentSettings {
  /** API base the app posts to; the service name is appended as it stands. */
  apiBase: string
  /** Base address of the region file. Empty: the app's own origin. */
  regionHost: string
  /** Application key: four lower-case letters and nine digits, sent and signed. */
  appKey: string
  /** Application secret: 22 letters and digits, signed, never sent. */
  appSecret: string
  /** Signing prefix: six upper-case letters, signed, never sent. */
  signPrefix: string
  /**
   * The shop's web domain, which its links name (invitations, goods shares, the QQ chat link).
   * Empty: the origin the app is served from (the sandbox on a laptop or a LAN address).
   */
  webDomain: string
  /** Image host (default avatar). Empty: the app's own origin. */
  imageHost: string
}

export const sandboxSettings: DeploymentSettings = {
  apiBase: '/?service=',
  regionHost: '',
  appKey: 'ombr202612001',
  appSecret: 'OmbrelSandboxKey2026ab',
  signPrefix: 'OMBREL',
  webDomain: '',
  imageHost: '',
}

const variables: Record<keyof DeploymentSettings, string> = {
  apiBase: 'OMBREL_API_BASE',
  regionHost: 'OMBREL_REGION_HOST',
  appKey: 'OMBREL_APP_KEY',
  appSecret: 'OMBREL_APP_SECRET',
  signPrefix: 'OMBREL_SIGN_PREFIX',
  webDomain: 'OMBREL_WEB_DOMAIN',
  imageHost: 'OMBREL_IMAGE_HOST',
}

const shapes: Partial<Record<keyof DeploymentSettings, RegExp>> = {
  appKey: /^[a-z]{4}[0-9]{9}$/,
  appSecret: /^[A-Za-z0-9]{22}$/,
  signPrefix: /^[A-Z]{6}$/,
}

/** Reads the settings from an environment, refusing values of the wrong shape. */
export function readDeploymentSettings(env: Record<string, string | undefined>): DeploymentSettings {
  const out = { ...sandboxSettings }
  for (const key of Object.keys(variables) as (keyof DeploymentSettings)[]) {
    const raw = env[variables[key]]
    if (raw === undefined || raw === '') continue
    const shape = shapes[key]
    if (shape && !shape.test(raw)) throw new Error(`${variables[key]} has the wrong form`)
    out[key] = raw
  }
  if (!out.apiBase.endsWith('?service=')) throw new Error('OMBREL_API_BASE must end in "?service="')
  return out
}
