// The release settings, read when the app is built: the id of the package the build becomes, and
// the public half of the release key that the app checks downloaded packages against. The private
// half never enters the repository: it lies in a file named by OMBREL_RELEASE_KEY (default under
// the user's own configuration folder).
import { createPrivateKey, createPublicKey } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { join } from 'node:path'

/** The id of the package that a plain build (npm start, npm run build) is. */
export const DEFAULT_PACKAGE_ID = 106

export interface ReleaseBuild {
  /** The `$current` id built in. */
  packageId: number
  /** The release key's public half, 32 raw bytes in base64; empty: no package is ever accepted. */
  publicKey: string
}

type Env = Record<string, string | undefined>

export function readPackageId(env: Env): number {
  const text = env.OMBREL_PACKAGE_ID
  if (text === undefined || text === '') return DEFAULT_PACKAGE_ID
  if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new Error('OMBREL_PACKAGE_ID must be a whole number from 1 to 999999999')
  return Number(text)
}

/** Where the release process's private key lies. */
export function releaseKeyPath(env: Env): string {
  const named = env.OMBREL_RELEASE_KEY
  if (named) return named
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'ombrel', 'release-ed25519.pem')
}

/** The raw public key of an Ed25519 key, in base64. */
export function publicKeyText(key: ReturnType<typeof createPublicKey>): string {
  const jwk = key.export({ format: 'jwk' })
  if (jwk.crv !== 'Ed25519' || !jwk.x) throw new Error('the release key is not an Ed25519 key')
  return Buffer.from(jwk.x, 'base64url').toString('base64')
}

/**
 * OMBREL_RELEASE_PUBLIC_KEY when set (a build machine without the private key), otherwise the
 * public half of the key file when there is one, otherwise none.
 */
export function readReleasePublicKey(env: Env): string {
  const given = env.OMBREL_RELEASE_PUBLIC_KEY
  if (given) {
    if (Buffer.from(given, 'base64').byteLength !== 32 || !/^[A-Za-z0-9+/]{43}=$/.test(given)) {
      throw new Error('OMBREL_RELEASE_PUBLIC_KEY must be the 32 bytes of an Ed25519 public key in base64')
    }
    return given
  }
  const path = releaseKeyPath(env)
  if (!existsSync(path)) return ''
  return publicKeyText(createPublicKey(createPrivateKey(readFileSync(path))))
}

export function readReleaseBuild(env: Env): ReleaseBuild {
  return { packageId: readPackageId(env), publicKey: readReleasePublicKey(env) }
}
