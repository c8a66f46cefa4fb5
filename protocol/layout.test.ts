// The wire's home stands between the two halves: it imports neither, and the shop's code reaches
// the app's only through it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
    .map((entry) => join(entry.parentPath, entry.name))
}

const importsOf = (file: string) => [...readFileSync(file, 'utf8').matchAll(/from '([^']+)'/g)].map((m) => m[1])

it.each([
  ['protocol', /\/(app|shop)\//],
  ['shop/src', /\/app\/src\//],
  ['app/src', /\/shop\/src\//],
])('%s imports nothing of the other half', (dir, forbidden) => {
  const found = sources(dir).flatMap((file) => importsOf(file).filter((path) => forbidden.test(path)).map((path) => `${file}: ${path}`))
  expect(found).toEqual([])
})
