// The platform object, installed once at start-up (tests install the in-memory one).
import type { Platform } from './types'

let installed: Platform | undefined

export function installPlatform(platform: Platform): Platform {
  installed = platform
  return platform
}

export function platform(): Platform {
  if (!installed) throw new Error('no platform installed')
  return installed
}

export type * from './types'
export { PlatformUnavailable } from './types'
