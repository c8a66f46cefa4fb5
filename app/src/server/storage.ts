// Typed access to the phone's storage. An absent key reads as the empty text, which is how screens
// tell "nothing chosen".
import { platform } from '../platform'
import type { StorageKey, StorageValues } from './storageKeys'

export function getStorage<K extends StorageKey>(key: K): StorageValues[K] | '' {
  const value = platform().storage.get(key)
  return value === undefined ? '' : (value as StorageValues[K] | '')
}

export function setStorage<K extends StorageKey>(key: K, value: StorageValues[K]): void {
  platform().storage.set(key, value)
}

export function removeStorage(key: StorageKey): void {
  platform().storage.remove(key)
}

export function clearStorage(): void {
  platform().storage.clear()
}
