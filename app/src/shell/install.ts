// What the shell gives every screen and component: the navigation bar, the skeleton a screen shows
// while its first reply is pending, the two display filters, the installed package's record and
// the bar heights.
import type { App } from 'vue'
import CuCustom from '../components/cu-custom/cu-custom.vue'
import PageSkeleton from '../components/page-skeleton/page-skeleton.vue'
import { ServiceConfig } from '../server/config'
import { priceFormat, timeFormat } from './format'
import { installSystemBars } from './systemBars'

export function installShell(app: App): void {
  // Registered under the tag the screens write.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('cu-custom', CuCustom)
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('page-skeleton', PageSkeleton)
  app.config.globalProperties.priceFormat = priceFormat
  app.config.globalProperties.timeFormat = timeFormat
  app.config.globalProperties.$current = ServiceConfig.version()
  installSystemBars(app)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    priceFormat: typeof priceFormat
    timeFormat: typeof timeFormat
    /** The installed app package (its id is compared by the update check). */
    $current: { id: number }
  }
  interface GlobalComponents {
    'cu-custom': typeof CuCustom
    'page-skeleton': typeof PageSkeleton
  }
}
