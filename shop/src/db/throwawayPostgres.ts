// A throw-away PostgreSQL for tests and CI: a fresh cluster in a temporary folder on a free local
// port, with a random password, removed again by `stop`. PostgreSQL refuses to run as root, so
// under root (CI) the server runs as the `postgres` user that Debian's package creates.
import { execFile, execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const POSTGRES_BIN = process.env.OMBREL_PG_BIN ?? '/usr/lib/postgresql/15/bin'
const SERVER_USER = 'postgres'

export interface ThrowawayPostgres {
  /** postgres://… of the cluster's `postgres` database, for the superuser `ombrel`. */
  address: string
  dir: string
  port: number
}

/** A port nobody listens on now. */
export async function freePort(): Promise<number> {
  return new Promise((found, failed) => {
    const server = createServer()
    server.once('error', failed)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => found(port))
    })
  })
}

function userIds(name: string): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim())
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim())
  return { uid, gid }
}

/**
 * Runs one of PostgreSQL's programs in the cluster's folder (the server user may not enter ours),
 * as the server user when we are root.
 */
function run(program: string, args: string[], cwd: string): void {
  execFileSync(...command(program, args), { stdio: 'pipe', cwd })
}

function command(program: string, args: string[]): [string, string[]] {
  const path = join(POSTGRES_BIN, program)
  return process.getuid?.() === 0 ? ['runuser', ['-u', SERVER_USER, '--', path, ...args]] : [path, args]
}

/**
 * Restarts the cluster as after a crash (`-m immediate`: every connection is cut at once, nothing
 * is shut down cleanly), with its options of before; the caller's event loop runs on meanwhile.
 */
export function restartThrowawayPostgres(server: Pick<ThrowawayPostgres, 'dir'>): Promise<void> {
  const [file, args] = command('pg_ctl', ['-D', join(server.dir, 'data'), '-m', 'immediate', '-w', '-t', '60', 'restart'])
  return new Promise((done, failed) => {
    // pg_ctl's server inherits its output: nobody waits for it to close.
    const child = execFile(file, args, { cwd: server.dir }, () => undefined)
    child.once('exit', (code) => (code === 0 ? done() : failed(new Error(`pg_ctl restart ended with ${code}`))))
    child.once('error', failed)
  })
}

/** The cluster's processes: its postmaster and every process it started (backends included). */
export function serverProcesses(server: Pick<ThrowawayPostgres, 'dir'>): number[] {
  const postmaster = Number(readFileSync(join(server.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0])
  const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], { encoding: 'utf8' })
  return [postmaster, ...children.split('\n').filter((line) => line.trim() !== '').map(Number)]
}

/**
 * `crashSafe` keeps each commit's record written before the commit is acknowledged, for tests that
 * crash the server and count what it acknowledged; otherwise a crash loses the last commits.
 * `maxConnections` (300) is the server's connection limit: the benchmark takes a default server's.
 */
export async function startThrowawayPostgres(options: { crashSafe?: boolean; maxConnections?: number } = {}): Promise<ThrowawayPostgres> {
  if (!existsSync(join(POSTGRES_BIN, 'initdb'))) {
    throw new Error(`PostgreSQL 15 is not installed (no ${POSTGRES_BIN}/initdb): apt-get install postgresql-15`)
  }
  const dir = mkdtempSync(join(tmpdir(), 'ombrel-pg-'))
  const data = join(dir, 'data')
  const password = randomBytes(18).toString('hex')
  const passwordFile = join(dir, 'password')
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 })
  if (process.getuid?.() === 0) {
    const { uid, gid } = userIds(SERVER_USER)
    chownSync(dir, uid, gid)
    chownSync(passwordFile, uid, gid)
  }
  chmodSync(dir, 0o700)
  try {
    run('initdb', ['-D', data, '-U', 'ombrel', '--auth=scram-sha-256', `--pwfile=${passwordFile}`, '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], dir)
    rmSync(passwordFile)
    // Several tries: another process may take the port between finding and binding it.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      // Durability is worth nothing in a cluster that is thrown away; the machine does not crash.
      const commits = options.crashSafe ? '' : ' -c synchronous_commit=off'
      const serverOptions = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off${commits} -c full_page_writes=off -c max_connections=${options.maxConnections ?? 300}`
      try {
        run('pg_ctl', ['-D', data, '-o', serverOptions, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start'], dir)
        return { address: `postgres://ombrel:${password}@127.0.0.1:${port}/postgres`, dir, port }
      } catch (error) {
        if (attempt >= 3) throw error
      }
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
}

/** Stops the cluster at once and removes its folder. */
export function stopThrowawayPostgres(server: Pick<ThrowawayPostgres, 'dir'>): void {
  try {
    run('pg_ctl', ['-D', join(server.dir, 'data'), '-m', 'immediate', '-w', 'stop'], server.dir)
  } finally {
    rmSync(server.dir, { recursive: true, force: true })
  }
}
