// When the login screen offers Apple sign-in: the shop has switched it on and the phone is an
// iPhone on iOS 12 or later.

const MIN_IOS = 12

/** The major version in a system text such as "17.2" or "iOS 12.4"; 0 when there is none. */
export function majorVersion(system: string): number {
  const match = /\d+/.exec(system)
  return match ? Number(match[0]) : 0
}

export function offersAppleSignIn(appleLogin: unknown, platform: string, system: string): boolean {
  return Number(appleLogin) === 1 && platform === 'ios' && majorVersion(system) >= MIN_IOS
}
