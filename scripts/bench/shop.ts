// Starts the benchmark's shop in a child process and stops it.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export interface BenchShop {
  url: string
  /** The shop process's id, to read its memory. */
  pid: number
  stop(): Promise<void>
}

const serveScript = fileURLToPath(new URL('./serve.ts', import.meta.url))
const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))

/**
 * `env` adds to the environment, the shop's settings for one (OMBREL_DB_STATEMENT_TIMEOUT_MS, say);
 * `processes` above 1 serves from that many processes behind one port (`pid` is then their primary's).
 */
export function startBenchShop(dbFile: string, env: Record<string, string> = {}, processes = 1): Promise<BenchShop> {
  const child = spawn(tsx, [serveScript], {
    env: { ...process.env, ...env, OMBREL_DB: dbFile, OMBREL_BENCH_PROCESSES: String(processes) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the shop printed no address:\n${output}`)), 60_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /Ombrel shop: (http:\/\/\S+)/.exec(output)
      if (!match) return
      clearTimeout(timer)
      resolve({
        url: match[1].replace(/\/$/, ''),
        pid: child.pid!,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done()
            child.once('exit', () => done())
            child.kill('SIGTERM')
          }),
      })
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the shop ended with ${code}:\n${output}`))
    })
  })
}
