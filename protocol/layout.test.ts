// The wire's home stands between the two halves: it imports neither, and the shop's code reaches
// the app's only through it. The app's build tools are the app's too: what they share with the shop
// lives here. Tests keep to their half as well; those that drive both live in tests/contract/.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Static imports and re-exports (`from '…'`), bare imports and dynamic `import('…')`. */
const importsIn = (text: string) => [...text.matchAll(/(?:\bfrom|^import|\bimport\s*\()\s*['"]([^'"]+)['"]/gm)].map((m) => m[1])
const importsOf = (file: string) => importsIn(readFileSync(file, 'utf8'))

it.each([
  ['protocol', /\/(app|shop)\//],
  ['shop/src', /\/app\/(src|build)\//],
  ['app/src', /\/shop\/src\//],
  ['app/build', /\/shop\/src\//],
])('%s imports nothing of the other half', (dir, forbidden) => {
  const found = sources(dir).flatMap((file) =>
    importsOf(file)
      .filter((path) => forbidden.test(path))
      .map((path) => `${relative(root, file)}: ${path}`),
  )
  expect(found).toEqual([])
})

it('sees every kind of import', () => {
  // Built from parts, so that this file does not read as importing them itself.
  const half = 'shop'
  const text = [`import { a } from '../${half}/a'`, `export * from "../${half}/b"`, `import '../${half}/c'`, `const d = await import('../${half}/d')`]
  expect(importsIn(text.join('\n'))).toEqual(['a', 'b', 'c', 'd'].map((name) => `../${half}/${name}`))
})
