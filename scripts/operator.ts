// npm run operator -- add NAME: makes an operator (an owner: every right) in the shop's database
// (OMBREL_DB, default data/shop.db), who can then log in at /sandbox/login. The password comes
// from OMBREL_OPERATOR_PASSWORD, or else from standard input: typed twice, unseen, at a terminal,
// or the first line of what is piped in. Never from the command line, which the shell keeps in
// its history and every user of the machine sees in the process list.
import { Writable } from 'node:stream'
import { createInterface } from 'node:readline/promises'
import { parseArgs } from 'node:util'
import { addOperator } from '../shop/src/auth/operators'
import { closeDatabase, openDatabase } from '../shop/src/db/connection'
import { DEFAULT_DB_FILE } from '../shop/src/main'

const USAGE = 'usage: npm run operator -- add NAME   (password from OMBREL_OPERATOR_PASSWORD or standard input)'

/** One line typed at the terminal with nothing echoed. */
async function askUnseen(prompt: string): Promise<string> {
  process.stderr.write(prompt)
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() })
  const rl = createInterface({ input: process.stdin, output: silent, terminal: true })
  try {
    return await rl.question('')
  } finally {
    rl.close()
    process.stderr.write('\n')
  }
}

async function firstLineOfInput(): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0]
}

async function readPassword(): Promise<string | null> {
  const given = process.env.OMBREL_OPERATOR_PASSWORD
  if (given) return given
  if (!process.stdin.isTTY) return firstLineOfInput()
  const first = await askUnseen('Password: ')
  const again = await askUnseen('Password again: ')
  return first === again ? first : null
}

const { positionals } = parseArgs({ allowPositionals: true, options: {} })
if (positionals.length !== 2 || positionals[0] !== 'add') {
  console.error(USAGE)
  process.exit(2)
}
const password = await readPassword()
if (password === null) {
  console.error('The two passwords differ; nothing was changed.')
  process.exit(1)
}
const db = await openDatabase(process.env.OMBREL_DB || DEFAULT_DB_FILE)
try {
  const added = await addOperator(db, positionals[1], password, new Date())
  if (added.ok) console.log(`Operator ${added.name} added (owner). Log in at /sandbox/login on the shop.`)
  else {
    console.error(`Not added: ${added.message}`)
    process.exitCode = 1
  }
} finally {
  await closeDatabase(db)
}
