// `npm start` on a free port with a database of its own, as a member's phone would meet it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface StartedShop {
  url: string
  stop(): Promise<void>
}

export async function startNpmShop(): Promise<StartedShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ombrel-lighthouse-'))
  const child = spawn('npm', ['start', '--silent'], {
    cwd: root,
    env: { ...process.env, PORT: '0', OMBREL_DB: join(dataDir, 'shop.db') },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it stops the shop that npm started too.
    detached: true,
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${output}`)), 300_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /Ombrel shop: (http:\/\/\S+)/.exec(output)
      if (!match) return
      clearTimeout(timer)
      resolve(match[1].replace(/\/$/, ''))
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)))
  })
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.pid) {
        const exited = new Promise((done) => child.once('exit', done))
        process.kill(-child.pid, 'SIGTERM')
        await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))])
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
