// Builds the app once before the journeys start, so that the shops they start side by side all
// find a current build instead of building it at the same time.
import { buildApp } from '../../scripts/appBuild'

export default async function setup(): Promise<void> {
  await buildApp({ quiet: true })
}
