// npm run publish-release -- FILE [--notes TEXT]: publishes a package made by `npm run release` in
// the shop's database (OMBREL_DB, default data/shop.db), as the newest release that
// App.Tools.versionApi announces. The running shop serves it at once. It runs on the server with
// the database's own credentials, so it asks for no operator; the package is verified against
// the release key and held to the size and kept-package settings as on the release page.
import { readFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { closeDatabase, openDatabase } from '../shop/src/db/connection'
import { DEFAULT_DB_FILE } from '../shop/src/main'
import { packageAddress, publishRelease } from '../shop/src/releases'
import { readShopSettings } from '../shop/src/settings'

const { values, positionals } = parseArgs({ allowPositionals: true, options: { notes: { type: 'string' } } })
if (positionals.length !== 1) {
  console.error('usage: npm run publish-release -- dist/releases/ombrel-107.wgt [--notes "..."]')
  process.exit(2)
}
const { releases } = readShopSettings(process.env)
const db = await openDatabase(process.env.OMBREL_DB || DEFAULT_DB_FILE)
try {
  const result = await publishRelease(db, readFileSync(positionals[0]), new Date(), releases, values.notes ?? '')
  if (!result.ok) {
    console.error(`Not published: ${result.message}`)
    process.exitCode = 1
  } else {
    console.log(`Published package ${result.updateId} (${result.files} files) at ${packageAddress(result.updateId)}`)
    if (result.removed.length > 0) console.log(`Removed older packages: ${result.removed.join(', ')} (OMBREL_RELEASES_KEPT=${releases.keptPackages})`)
  }
} finally {
  await closeDatabase(db)
}
