// What "清除缓存" clears: what the app keeps only to show again faster, never the login or a
// choice the member made. Today that is the recently seen goods with their pictures.
import { removeStorage } from '../../server/storage'
import { HISTORY_GOODS } from '../../server/storageKeys'

export function clearCache(): void {
  removeStorage(HISTORY_GOODS)
}
