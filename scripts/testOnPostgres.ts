// The shop's tests on PostgreSQL: starts a throw-away PostgreSQL 15, runs the shop's test project
// against it (OMBREL_TEST_DB) and stops it again, whatever the tests gave. Extra arguments go to
// Vitest (a file, a -t filter).
import { spawnSync } from 'node:child_process'
import { startThrowawayPostgres, stopThrowawayPostgres } from '../shop/src/db/throwawayPostgres'
import { TEST_DB_VARIABLE } from '../shop/src/db/testDatabase'

const server = await startThrowawayPostgres()
let status = 1
try {
  console.log(`PostgreSQL for the shop's tests on port ${server.port}`)
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'shop', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, [TEST_DB_VARIABLE]: server.address },
  })
  status = run.status ?? 1
} finally {
  stopThrowawayPostgres(server)
}
process.exit(status)
