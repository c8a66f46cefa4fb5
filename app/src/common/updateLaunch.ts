// The launch hook's update step, by the update record: clean up after an installation, finish one
// that was saved but not installed, or check for a newer package.
import { platform } from '../platform'
import { getStorage, removeStorage } from '../server/storage'
import { UPDATED } from '../server/storageKeys'

const updater = () => import('./checkUpdater')

/** Returns at once; the promise tells when the background work has ended (for tests). */
export function updateOnLaunch(installedId: number): Promise<void> {
  const stored = getStorage(UPDATED)
  const record = typeof stored === 'object' && stored !== null ? stored : { completed: undefined, packgePath: '' }
  const completed = record.completed
  if (completed === true) {
    // Installed before the restart: only the saved file is left. If it cannot be deleted, the
    // record stays and the next launch tries again, without checking.
    return platform()
      .files.remove(record.packgePath)
      .then(() => removeStorage(UPDATED), () => undefined)
  }
  if (completed === false) {
    removeStorage(UPDATED)
    return updater().then((m) => m.installSavedPackage(record.packgePath))
  }
  return updater().then((m) => m.checkUpdater(installedId))
}
