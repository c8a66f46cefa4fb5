// The check a downloaded package passes before it is installed: signed by the release process,
// every file as its manifest says. Loaded only when a package is checked.
import { PackageError, verifyPackage, type ParsedPackage } from '../../../protocol/appPackage'
import { releasePublicKey } from './releaseKey'

export async function verifiedPackage(bytes: Uint8Array<ArrayBuffer>): Promise<ParsedPackage> {
  const key = releasePublicKey()
  if (!key) throw new PackageError('this build carries no release key')
  return verifyPackage(bytes, key)
}

export async function isGenuinePackage(bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
  try {
    await verifiedPackage(bytes)
    return true
  } catch {
    return false
  }
}
