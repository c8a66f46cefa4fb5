/// <reference types="vite/client" />
import type { DeploymentSettings } from '../../config/settings'

declare global {
  /** The deployment settings, fixed when the app is built. */
  const __OMBREL_SETTINGS__: DeploymentSettings
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
