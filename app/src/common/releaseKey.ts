// The public half of the release key, built into the app: only packages signed with its private
// half are installed.
import { decodePublicKey } from '../../../protocol/appPackage'

export function releasePublicKey(): Uint8Array<ArrayBuffer> | null {
  return decodePublicKey(__OMBREL_RELEASE__.publicKey)
}
