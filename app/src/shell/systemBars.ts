// The heights of the status bar and of the navigation bar below it, known once the system
// information has arrived. Until then the bar assumes no status bar.
import { reactive, type App } from 'vue'
import type { SystemInfo } from '../platform'

export const systemBars = reactive({
  /** The phone's status bar, in px. */
  StatusBar: 0,
  /** The navigation bar including the status bar, in px. */
  CustomBar: 45,
})

/** Android's bars are 50 px high below the status bar, every other system's 45 px. */
export function customBarHeight(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): number {
  return info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
}

export function applySystemInfo(info: SystemInfo): void {
  const statusBar = Number.isFinite(info.statusBarHeight) && info.statusBarHeight > 0 ? info.statusBarHeight : 0
  systemBars.StatusBar = statusBar
  systemBars.CustomBar = customBarHeight({ platform: info.platform, statusBarHeight: statusBar })
}

/** Offers both heights to every template as `StatusBar` and `CustomBar`, following the store. */
export function installSystemBars(app: App): void {
  for (const key of ['StatusBar', 'CustomBar'] as const) {
    Object.defineProperty(app.config.globalProperties, key, {
      get: () => systemBars[key],
      enumerable: true,
      configurable: true,
    })
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    StatusBar: number
    CustomBar: number
  }
}
