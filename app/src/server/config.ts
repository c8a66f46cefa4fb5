// The request channel's fixed values, taken from the deployment settings the app was built with.
import type { DeploymentSettings } from '../../../config/settings'
import type { SigningKeys } from '../../../protocol/signature'

/** The common parameter values that go with every request (the secret only enters the signature). */
export interface ServiceEnv {
  APP_SERECT: string
  app_key: string
  format: 'JSON'
  api_version: '2.0'
  req_source: 'app'
}

export interface ServiceConfigOps {
  /** The API base; the service name is appended to it as it stands. */
  host(): string
  /** The full address of the region file that the region picker fetches. */
  regionhost(): string
  /** The installed app package. */
  version(): { id: number }
  env(): ServiceEnv
}

/** The id of this app package, compared with the server's `updateId` by the update check; a
 *  release build carries its own. */
export const PACKAGE_ID = __OMBREL_RELEASE__.packageId

const REGION_FILE_PATH = '//js/region.json'

export function makeServiceConfig(settings: DeploymentSettings): ServiceConfigOps {
  return {
    host: () => settings.apiBase,
    // On the maker's host the file sits under a doubled slash. Same origin has no host to put in
    // front, and a path starting with "//" would name a host called "js", so it gets a single one.
    regionhost: () => (settings.regionHost ? settings.regionHost + REGION_FILE_PATH : '/js/region.json'),
    version: () => ({ id: PACKAGE_ID }),
    env: () => ({
      APP_SERECT: settings.appSecret,
      app_key: settings.appKey,
      format: 'JSON',
      api_version: '2.0',
      req_source: 'app',
    }),
  }
}

export const ServiceConfig: ServiceConfigOps = makeServiceConfig(__OMBREL_SETTINGS__)

/** What `signParams` needs: the prefix and the secret, neither of which is ever sent. */
export const signingKeys: SigningKeys = {
  signPrefix: __OMBREL_SETTINGS__.signPrefix,
  appSecret: __OMBREL_SETTINGS__.appSecret,
}

/** Base of the image host's pictures; empty means the app's own origin. */
export function imageHost(): string {
  return __OMBREL_SETTINGS__.imageHost
}

/** The portrait shown before a member's own picture is known. */
export function defaultAvatar(): string {
  return `${imageHost()}/images/missing-face.svg`
}
