// After the password or the phone number changed: the login ends at once, and the login screen
// opens once the shop's word has been read.
import type { Later } from '../composables/useLater'
import { LOGIN_PATH, quit } from '../server/login'
import { navigateTo } from '../shell/navigation'

export const RELOGIN_DELAY_MS = 1500

/** `later` is the screen's own (useLater), so that nothing opens once the screen is gone. */
export function loginAgain(later: Later): Promise<void> {
  quit()
  return later(RELOGIN_DELAY_MS, () => navigateTo(LOGIN_PATH))
}
