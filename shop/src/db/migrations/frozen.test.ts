// A migration does what it did the day it ran: it reaches none of the shop's live modules (the
// schema's types, the seed's data, the services' rules), which move on after it. It may use
// packages and the dialect helpers that write its SQL for either database.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const dir = fileURLToPath(new URL('.', import.meta.url))
const migrationFiles = readdirSync(dir).filter((name) => /^\d{3}_.*\.ts$/.test(name) && !name.endsWith('.test.ts'))

it.each(migrationFiles)('%s imports no live module of the shop', (name) => {
  const imports = [...readFileSync(`${dir}/${name}`, 'utf8').matchAll(/(?:\bfrom|^import|\bimport\s*\()\s*['"]([^'"]+)['"]/gm)].map((m) => m[1])
  expect(imports.filter((path) => path.startsWith('.') && path !== '../dialect')).toEqual([])
})
