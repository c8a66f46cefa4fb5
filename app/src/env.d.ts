/// <reference types="vite/client" />
import type { ReleaseBuild } from '../../config/release'
import type { DeploymentSettings } from '../../config/settings'

declare global {
  /** The deployment settings, fixed when the app is built. */
  const __OMBREL_SETTINGS__: DeploymentSettings
  /** The package id and the release key's public half, fixed when the app is built, and whether
   *  the build has a service worker. */
  const __OMBREL_RELEASE__: ReleaseBuild & { serviceWorker: boolean }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
