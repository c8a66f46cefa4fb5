// Builds the app once before the journeys start, so that the shops they start side by side all
// find a current build instead of building it at the same time.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../scripts/appBuild'
import { releaseKey } from '../../scripts/releasePackage'

export default async function setup(): Promise<() => void> {
  // A release key of the journeys' own, so that the app under test and the packages the update
  // journey signs agree, whatever key this machine keeps; the shops and journeys inherit it.
  const keyDir = mkdtempSync(join(tmpdir(), 'ombrel-release-key-'))
  process.env.OMBREL_RELEASE_KEY = join(keyDir, 'release-ed25519.pem')
  delete process.env.OMBREL_RELEASE_PUBLIC_KEY
  releaseKey(process.env.OMBREL_RELEASE_KEY)
  // An app of the journeys' own, which their shops serve: `npm run build` or `npm start` beside them
  // rebuilds dist/app, never this.
  process.env.OMBREL_APP_DIR = 'dist/journeys-app'
  await buildApp({ quiet: true })
  return () => rmSync(keyDir, { recursive: true, force: true })
}
