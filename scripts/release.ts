// npm run release [-- --id N]: builds the app as package N (default OMBREL_PACKAGE_ID, else one
// more than the plain build's id), packs and signs it into dist/releases/ombrel-N.wgt, and says
// how to publish it. The release key is read from OMBREL_RELEASE_KEY (default under
// ~/.config/ombrel); when there is none, a sandbox key is made there.
import { writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parseArgs } from 'node:util'
import { DEFAULT_PACKAGE_ID, readPackageId } from '../config/release'
import { parsePackage } from '../protocol/appPackage'
import { projectRoot } from './appBuild'
import { buildRelease, packRelease, releaseKey, releaseKeyPath, releasesDir } from './releasePackage'

const { values } = parseArgs({ options: { id: { type: 'string' } } })
const idText = values.id ?? process.env.OMBREL_PACKAGE_ID ?? String(DEFAULT_PACKAGE_ID + 1)
const id = readPackageId({ OMBREL_PACKAGE_ID: idText })

const keyPath = releaseKeyPath(process.env)
const { key, created } = releaseKey(keyPath)
if (created) {
  console.log(`Made a sandbox release key: ${keyPath}`)
  console.log('Keep it out of the repository. Restart `npm start` so that the app it serves carries its public half.')
}

const appDir = join(releasesDir, String(id), 'app')
await buildRelease(id, appDir, keyPath)
const bytes = await packRelease(appDir, id, key)
const file = join(releasesDir, `ombrel-${id}.wgt`)
writeFileSync(file, bytes)
const shown = relative(projectRoot, file)
console.log(`Package ${id}: ${shown} (${(bytes.byteLength / 1024).toFixed(0)} KiB, ${parsePackage(bytes).manifest.files.length} files), signed with ${keyPath}`)
console.log(`Publish it: npm run publish-release -- ${shown}   (or upload it on the shop's /sandbox/releases page as an operator)`)
