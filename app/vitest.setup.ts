// Vant measures a few of its bars (the action bar's safe-area placeholder, for one) up to 300 ms
// after they mount. Let those timers run out before a test file's DOM is taken down, or they fire
// into an environment that no longer has a window.
import { afterAll } from 'vitest'

afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
