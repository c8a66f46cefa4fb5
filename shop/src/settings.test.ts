/*
 * Checks how environment variables become the shop's settings: defaults when unset, unit
 * conversion, and an error for any malformed or out-of-range value. Each test passes a plain
 * object as the environment, so `process.env` is not touched. Tests that compare or depend on the
 * release key name a key file, either a missing one or one made in a temporary folder, to keep a
 * key on the machine out of the result.
 */
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { publicKeyText } from '../../config/release'
import { codeLimitVariables, defaultShopSettings, readShopSettings } from './settings'

/** An environment naming a key file that does not exist: nothing is read from the user's own folder. */
const noKey = { OMBREL_RELEASE_KEY: join(tmpdir(), 'ombrel-no-such-release-key.pem') }

it('reads the time window, the proxy setting, the pool size and the database waits, refusing values of the wrong form', () => {
  // Compares the whole object, so this also fixes that a missing key file gives an empty
  // `publicKey` and not an error.
  expect(readShopSettings(noKey)).toEqual(defaultShopSettings)
  expect(defaultShopSettings).toMatchObject({
    timestampWindowMs: 86_400_000,
    trustProxy: false,
    dbPoolSize: 10,
    dbLimits: { statementTimeoutMs: 10_000, connectTimeoutMs: 5000 },
  })
  // The units differ: the timestamp window is in seconds and becomes 600 * 1000 ms, while the two
  // database waits are already in ms.
  const env = { OMBREL_TIMESTAMP_WINDOW: '600', OMBREL_TRUST_PROXY: 'on', OMBREL_DB_POOL: '25', OMBREL_DB_STATEMENT_TIMEOUT_MS: '1500', OMBREL_DB_CONNECT_TIMEOUT_MS: '800' }
  expect(readShopSettings(env)).toMatchObject({
    timestampWindowMs: 600_000,
    trustProxy: true,
    dbPoolSize: 25,
    dbLimits: { statementTimeoutMs: 1500, connectTimeoutMs: 800 },
  })
  // Each entry holds one bad value, so no other setting can cause the error. '1000' fails the
  // three-digit limit on the pool; '99' and '30001' are well formed but lie just outside 100 to
  // 30000.
  const wrong = [
    { OMBREL_TIMESTAMP_WINDOW: '-1' },
    { OMBREL_TIMESTAMP_WINDOW: '1h' },
    { OMBREL_TRUST_PROXY: 'yes' },
    { OMBREL_DB_POOL: '0' },
    { OMBREL_DB_POOL: '1.5' },
    { OMBREL_DB_POOL: '1000' },
    // Under a tenth of a second nothing would answer; past 30 s the app gives up first.
    { OMBREL_DB_STATEMENT_TIMEOUT_MS: '99' },
    { OMBREL_DB_STATEMENT_TIMEOUT_MS: '30001' },
    { OMBREL_DB_CONNECT_TIMEOUT_MS: '5s' },
  ]
  for (const env of wrong) {
    expect(() => readShopSettings(env)).toThrow()
  }
})

it('reads the limits on SMS codes, each a whole number of at least one', () => {
  expect(readShopSettings({}).codeLimits).toEqual(defaultShopSettings.codeLimits)
  // Gives every variable a different number, 1 upwards in the map's order, so two limits read from
  // each other's variable would show.
  const env = Object.fromEntries(Object.values(codeLimitVariables).map((name, i) => [name, String(i + 1)]))
  expect(readShopSettings(env).codeLimits).toEqual(Object.fromEntries(Object.keys(codeLimitVariables).map((field, i) => [field, i + 1])))
  expect(readShopSettings({ OMBREL_SMS_PER_MINUTE: '500' }).codeLimits).toEqual({ ...defaultShopSettings.codeLimits, sendsPerMinute: 500 })
  // The last value has eight digits; at most seven are accepted, so 9999999 is the highest limit.
  for (const value of ['0', '-3', '2.5', '10/min', '10000000']) {
    // The message must name the variable, so whoever starts the shop knows which one to correct.
    expect(() => readShopSettings({ OMBREL_WRONG_CODES_PER_CLIENT_HOUR: value })).toThrow(/OMBREL_WRONG_CODES_PER_CLIENT_HOUR/)
  }
})

it('reads how long a login lasts, in whole days, the idle time never past the whole life', () => {
  const day = 24 * 60 * 60_000
  const lifetimes = (env: Record<string, string>) => readShopSettings(env).sessions
  expect(lifetimes({})).toEqual({ idleMs: 30 * day, absoluteMs: 180 * day })
  expect(lifetimes({ OMBREL_SESSION_IDLE_DAYS: '7', OMBREL_SESSION_MAX_DAYS: '90' })).toEqual({ idleMs: 7 * day, absoluteMs: 90 * day })
  // A shorter life alone takes the idle time down with it.
  expect(lifetimes({ OMBREL_SESSION_MAX_DAYS: '14' })).toEqual({ idleMs: 14 * day, absoluteMs: 14 * day })
  // '3651' is one day past the longest life allowed. '200' is a valid number of days on its own,
  // but exceeds the default whole life of 180, so it fails the comparison of the two.
  for (const env of [
    { OMBREL_SESSION_IDLE_DAYS: '0' },
    { OMBREL_SESSION_IDLE_DAYS: '1.5' },
    { OMBREL_SESSION_IDLE_DAYS: '30d' },
    { OMBREL_SESSION_MAX_DAYS: '3651' },
    { OMBREL_SESSION_IDLE_DAYS: '200' },
    { OMBREL_SESSION_IDLE_DAYS: '20', OMBREL_SESSION_MAX_DAYS: '10' },
  ]) {
    expect(() => readShopSettings(env)).toThrow(/OMBREL_SESSION_/)
  }
})

it('reads the release settings: the public half of the release key, the size limit and the packages kept', () => {
  expect(defaultShopSettings.releases).toEqual({ publicKey: '', maxPackageBytes: 8 * 1024 * 1024, keptPackages: 5 })
  const dir = mkdtempSync(join(tmpdir(), 'ombrel-settings-'))
  try {
    const { privateKey, publicKey } = generateKeyPairSync('ed25519')
    const keyFile = join(dir, 'release.pem')
    // Only the private key is written to the file, so the expected public half has to be derived
    // from it.
    writeFileSync(keyFile, privateKey.export({ format: 'pem', type: 'pkcs8' }))
    const env = { OMBREL_RELEASE_KEY: keyFile, OMBREL_RELEASE_MAX_MB: '2', OMBREL_RELEASES_KEPT: '3' }
    expect(readShopSettings(env).releases).toEqual({ publicKey: publicKeyText(publicKey), maxPackageBytes: 2 * 1024 * 1024, keptPackages: 3 })
    // A build machine's public key alone serves as well.
    const other = publicKeyText(generateKeyPairSync('ed25519').publicKey)
    // `noKey` rules out a key file, leaving the variable as the only source of the key.
    expect(readShopSettings({ ...noKey, OMBREL_RELEASE_PUBLIC_KEY: other }).releases.publicKey).toBe(other)
  } finally {
    // Runs even when an expectation fails, so no private key stays behind in the temporary folder.
    rmSync(dir, { recursive: true, force: true })
  }
  // A package may be 1 to 64 MB, so '65' is the first size refused.
  for (const wrong of [{ OMBREL_RELEASE_MAX_MB: '0' }, { OMBREL_RELEASE_MAX_MB: '65' }, { OMBREL_RELEASE_MAX_MB: '1.5' }, { OMBREL_RELEASES_KEPT: '0' }, { OMBREL_RELEASES_KEPT: 'all' }]) {
    // The key is read before these two limits; with `noKey` that step gives an empty key, so the
    // error comes from the value under test.
    expect(() => readShopSettings({ ...noKey, ...wrong })).toThrow()
  }
})

it('reads the limits on SMS codes, each a whole number of at least one', () => {
  expect(readShopSettings(noKey).codeLimits).toEqual(defaultShopSettings.codeLimits)
  const env = Object.fromEntries(Object.values(codeLimitVariables).map((name, i) => [name, String(i + 1)]))
  expect(readShopSettings(env).codeLimits).toEqual(Object.fromEntries(Object.keys(codeLimitVariables).map((field, i) => [field, i + 1])))
  // Setting one limit leaves the other six at their defaults.
  expect(readShopSettings({ OMBREL_SMS_PER_MINUTE: '500' }).codeLimits).toEqual({ ...defaultShopSettings.codeLimits, sendsPerMinute: 500 })
  for (const value of ['0', '-3', '2.5', '10/min', '10000000']) {
    expect(() => readShopSettings({ OMBREL_WRONG_CODES_PER_CLIENT_HOUR: value })).toThrow(/OMBREL_WRONG_CODES_PER_CLIENT_HOUR/)
  }
})
