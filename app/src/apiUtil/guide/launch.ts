// Leaving the guide for the app: the flag that the guide has been seen is stored first, then the
// home tab opens.
import { setStorage } from '../../server/storage'
import { LAUNCH_FLAG } from '../../server/storageKeys'
import { switchTab } from '../../shell/navigation'

export function launchApp(): void {
  setStorage(LAUNCH_FLAG, true)
  switchTab('/pages/index/main')
}
