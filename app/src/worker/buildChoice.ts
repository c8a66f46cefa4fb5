// Which build runs in the browser: the site's own build (the one the shop serves and whose service
// worker this is) or the package the update check installed. The newer of the two runs; an
// installed package that is not newer than the site's build, or whose id cannot be read, is dropped
// for good, so that a later deploy of the shop is not hidden by a package taken before it.
import { isPackageId } from '../../../protocol/appPackage'
import { parseInstalled, type InstalledPackage } from '../platform/packageStore'
import { BUILD_META } from './siteBuild'

export interface BuildChoice {
  /** The installed package that runs; null: the site's own build runs. */
  run: InstalledPackage | null
  /** The installed package's record is to be removed (and its files with it). */
  drop: boolean
}

/** A package runs only when it is newer than the site's build; an unreadable id never is. */
export function packageIsNewer(packageId: unknown, siteBuildId: number): boolean {
  return isPackageId(packageId) && packageId > siteBuildId
}

/** `stored`: the installed package's record as the state holds it (null: none). */
export function chooseBuild(siteBuildId: number, stored: unknown): BuildChoice {
  if (stored === null || stored === undefined) return { run: null, drop: false }
  const installed = parseInstalled(stored)
  if (!installed || !packageIsNewer(installed.id, siteBuildId)) return { run: null, drop: true }
  return { run: installed, drop: false }
}

const META = new RegExp(`<meta name="${BUILD_META}" content="([^"]*)"`)

/** The build id an app page names in its head, or null when it names none that can be read. */
export function pageBuildId(html: string): number | null {
  const text = META.exec(html)?.[1]
  if (text === undefined || !/^[1-9][0-9]{0,8}$/.test(text)) return null
  return Number(text)
}
