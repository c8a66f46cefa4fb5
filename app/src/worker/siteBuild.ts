/** What the build tells its service worker: the package id and every file it emitted. */
export interface SiteBuild {
  id: number
  /** Names the build's cache; changes whenever any file does. */
  digest: string
  /** Paths relative to the site's root, "index.html", "assets/index-x.js", … */
  files: string[]
}

/** The name of the page's meta element that carries the id of the build the page belongs to. */
export const BUILD_META = 'ombrel-build'
