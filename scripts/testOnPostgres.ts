// The tests on PostgreSQL: starts a throw-away PostgreSQL 15, runs the shop's test project and the
// browser journeys against it (OMBREL_TEST_DB; each journey's shop gets a database of its own) and
// stops it again, whatever the tests gave. `--shop` or `--journeys` runs only one of the two; the
// other arguments go to Vitest (a file, a -t filter).
import { spawnSync } from 'node:child_process'
import { startThrowawayPostgres, stopThrowawayPostgres } from '../shop/src/db/throwawayPostgres'
import { TEST_DB_VARIABLE } from '../shop/src/db/testDatabase'

const args = process.argv.slice(2)
const only = args.find((arg) => arg === '--shop' || arg === '--journeys')
const vitestArgs = args.filter((arg) => arg !== only)
const runs = [
  { name: 'shop', title: "The shop's tests", args: ['--project', 'shop'] },
  { name: 'journeys', title: 'The browser journeys', args: ['--config', 'tests/e2e/vitest.config.ts'] },
].filter((run) => !only || only === `--${run.name}`)

const server = await startThrowawayPostgres()
let status = 0
try {
  console.log(`PostgreSQL for the tests on port ${server.port}`)
  for (const run of runs) {
    console.log(`\n${run.title} on PostgreSQL`)
    const ran = spawnSync('npx', ['vitest', 'run', ...run.args, ...vitestArgs], {
      stdio: 'inherit',
      env: { ...process.env, [TEST_DB_VARIABLE]: server.address },
    })
    if (ran.status !== 0) status = ran.status ?? 1
  }
} finally {
  stopThrowawayPostgres(server)
}
process.exit(status)
