/*
 * Runs the launch's update step from updateOnLaunch down to the installation, against an in-memory
 * platform and real Ed25519 signatures. The setup packs the same release twice, once with the key
 * the app is made to accept and once with another. A test arranges the shop's announcement, the
 * update record or a fault, calls launch, and then reads the platform's log, the saved files and
 * the record. The check is remembered in the module, so it has to be reset to stand for a fresh
 * launch.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { packPackage } from '../../../protocol/appPackage'
import { installPlatform } from '../platform'
import { memoryPlatform, type MemoryPlatform } from '../platform/memory'
import { scriptReplies, serviceOf } from '../platform/memoryShop'
import { whenIdle } from '../server/api'
import { UPDATED } from '../server/storageKeys'
import { resetUpdateCheck } from './checkUpdater'
import { updateOnLaunch } from './updateLaunch'

/**
 * Created by vi.hoisted because vi.mock is moved above the imports, where an ordinary constant
 * would not be initialised yet. The mock reads raw when the key is asked for, so beforeAll can
 * still fill it in.
 */
const key = vi.hoisted(() => ({ raw: null as Uint8Array<ArrayBuffer> | null }))
vi.mock('./releaseKey', () => ({ releasePublicKey: () => key.raw }))

const LINK = '/releases/107.wgt'
let genuine: Uint8Array<ArrayBuffer>
let foreign: Uint8Array<ArrayBuffer>

/**
 * A fresh key pair for each call: the raw public half is what the app would carry, and sign uses
 * the private half.
 */
async function signer() {
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair
  return {
    raw: new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)),
    sign: async (m: Uint8Array<ArrayBuffer>) => new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, m)),
  }
}

beforeAll(async () => {
  const [release, other] = await Promise.all([signer(), signer()])
  key.raw = release.raw
  const files = [{ path: 'index.html', type: 'text/html; charset=utf-8', body: new TextEncoder().encode('<div id="app"></div>') }]
  genuine = await packPackage(107, files, release.sign)
  // Same id and same files as the genuine package, so the signature alone makes the difference.
  foreign = await packPackage(107, files, other.sign)
})

let p: MemoryPlatform
beforeEach(() => {
  // Without this the promise kept from an earlier test would be handed back and no check would
  // run.
  resetUpdateCheck()
  p = installPlatform(memoryPlatform()) as MemoryPlatform
  p.served[LINK] = { status: 200, body: genuine }
})

function announce(data: Record<string, unknown>) {
  // The values in data come last and override the defaults, which announce package 107 for iOS.
  scriptReplies(p, { versionApi: { updateId: '107', androidLink: '', iosLink: LINK, ...data } })
}

/** Runs one launch's update step to its end (the background work included); a call the shop
 *  refuses never completes, so the channel going idle, and then a generous while (loading the
 *  verifier and checking a package take their time on a busy machine), end the wait too. */
async function launch(): Promise<void> {
  // The installed id is 106 throughout, so the announced 107 counts as another package.
  const work = updateOnLaunch(106)
  await Promise.race([work, whenIdle().then(() => new Promise((resolve) => setTimeout(resolve, 20)))])
  await Promise.race([work, new Promise((resolve) => setTimeout(resolve, 5000))])
}

/** What the platform did about the package, leaving out the channel's own lines. */
const steps = () => p.log.filter((line) => !line.startsWith('loading:') && !line.startsWith('request:'))

describe('the update check at launch', () => {
  it('downloads, saves, verifies and installs a new package, keeps the record and restarts after the dialog', async () => {
    announce({})
    await launch()
    const saved = [...p.savedFiles.keys()][0]
    // The order matters: the dialog comes after the installation, and the restart after the dialog
    // has closed.
    expect(steps()).toEqual([`download:${LINK}`, `save:temp:${LINK}`, `install:${saved}`, 'modal:提示|应用将重启以完成更新', 'restart'])
    expect(p.modals[0]).toMatchObject({ showCancel: false })
    expect(p.storage.get(UPDATED)).toEqual({ completed: true, packgePath: saved })
    expect(p.requests.map(serviceOf)).toEqual(['versionApi'])
  })

  it('takes the Android address on Android', async () => {
    p.systemInfo.platform = 'android'
    p.served['/releases/107-android.wgt'] = { status: 200, body: genuine }
    announce({ androidLink: '/releases/107-android.wgt', iosLink: '#' })
    await launch()
    expect(steps()[0]).toBe('download:/releases/107-android.wgt')
    expect(steps().at(-1)).toBe('restart')
  })

  // The first three rows stop at the id: an empty one means no release, and both "106" and 106
  // equal the installed number. The others stop at the address, which must be neither empty nor
  // "#" and must contain ".wgt". No row gets as far as a download.
  it.each([
    ['no release', { updateId: '' }],
    ['the installed id as a text', { updateId: '106' }],
    ['the installed id as a number', { updateId: 106 }],
    ['an address of "#"', { iosLink: '#' }],
    ['no address', { iosLink: '' }],
    ['"wgt" without the dot', { iosLink: '/releases/107wgt' }],
    ['an installer for Android', { iosLink: '/releases/107.apk' }],
  ])('downloads nothing for %s', async (_, data) => {
    announce(data)
    await launch()
    expect(steps()).toEqual([])
    expect(p.storage.get(UPDATED)).toBe('')
  })

  // The faults are functions because p is replaced before each test; they must act on the platform
  // of the running test, not on the one present when the table is built.
  it.each([
    ['a download answered 404', () => (p.served[LINK] = { status: 404 })],
    ['a failed download', () => p.failing.add('files.download')],
    ['a failed save', () => p.failing.add('files.save')],
  ])('saves, installs and records nothing after %s', async (_, fault) => {
    announce({})
    fault()
    await launch()
    expect(steps().filter((line) => /^(install|modal|restart)/.test(line))).toEqual([])
    expect(p.savedFiles.size).toBe(0)
    expect(p.storage.get(UPDATED)).toBe('')
  })

  // Functions again: the table is built before beforeAll has packed anything, so the bytes can be
  // fetched only inside the test.
  it.each([
    ['a package signed by another key', () => foreign],
    ['a package with one byte changed', () => flipLast(genuine)],
    ['a truncated package', () => genuine.slice(0, -1)],
  ])('deletes %s and installs nothing, so the next launch checks again', async (_, body) => {
    announce({})
    p.served[LINK] = { status: 200, body: body() }
    await launch()
    // The second step must be a save line: the pattern then matches the whole of it and leaves an
    // empty string. The package is saved first and verified from the saved file.
    const saved = steps()[1].replace(/^save:.*$/, '')
    expect(saved).toBe('')
    expect(steps().filter((line) => /^(install|modal|restart)/.test(line))).toEqual([])
    expect(steps().at(-1)).toMatch(/^remove:_doc\/saved\//)
    expect(p.savedFiles.size).toBe(0)
    expect(p.storage.get(UPDATED)).toBe('')
    // Stands for the app being started again. Without it the second launch would get the finished
    // promise of the first, and only one request would be seen.
    resetUpdateCheck()
    await launch()
    expect(p.requests.map(serviceOf)).toEqual(['versionApi', 'versionApi'])
  })

  it('deletes the package and shows nothing when it cannot be installed', async () => {
    announce({})
    // The package is genuine, so the flow passes the check and fails at the installation itself;
    // the record is written only after that succeeds.
    p.failing.add('device.installPackage')
    await launch()
    expect(steps().filter((line) => /^(modal|restart)/.test(line))).toEqual([])
    expect(p.savedFiles.size).toBe(0)
    expect(p.storage.get(UPDATED)).toBe('')
  })

  it('checks once however often a launch asks', async () => {
    announce({})
    // Both calls find no record and reach checkUpdater, where the second receives the promise the
    // first one started. Awaiting the second therefore awaits the one shared check.
    void updateOnLaunch(106)
    await launch()
    expect(p.requests.map(serviceOf)).toEqual(['versionApi'])
    expect(steps().filter((line) => line.startsWith('install:'))).toHaveLength(1)
  })
})

describe('the launch after an installation', () => {
  it('deletes the saved package and does not check; the launch after that checks again', async () => {
    p.savedFiles.set('_doc/saved/1-107.wgt', genuine)
    p.storage.set(UPDATED, { completed: true, packgePath: '_doc/saved/1-107.wgt' })
    // The shop now announces the installed id, so the second launch asks and stops there.
    announce({ updateId: '106' })
    await launch()
    expect(steps()).toEqual(['remove:_doc/saved/1-107.wgt'])
    expect(p.storage.get(UPDATED)).toBe('')
    expect(p.requests).toEqual([])
    // No reset is needed before this: cleaning up after an installation never starts a check, so
    // none is remembered.
    await launch()
    expect(p.requests.map(serviceOf)).toEqual(['versionApi'])
  })

  it('keeps the record when the saved package cannot be deleted, and tries again next time without checking', async () => {
    // The file itself isn't put among the saved ones; the failing removal is all this test needs.
    p.storage.set(UPDATED, { completed: true, packgePath: '_doc/saved/1-107.wgt' })
    p.failing.add('files.remove')
    await launch()
    expect(p.storage.get(UPDATED)).toEqual({ completed: true, packgePath: '_doc/saved/1-107.wgt' })
    p.failing.delete('files.remove')
    await launch()
    expect(p.storage.get(UPDATED)).toBe('')
    expect(p.requests).toEqual([])
  })

  it('installs a package saved but not installed, after checking it, and restarts', async () => {
    p.savedFiles.set('_doc/saved/1-107.wgt', genuine)
    // The state left when the app closed between saving and installing. The record is removed
    // before the work starts and written again, as completed, once the package is installed.
    p.storage.set(UPDATED, { completed: false, packgePath: '_doc/saved/1-107.wgt' })
    await launch()
    expect(steps()).toEqual(['install:_doc/saved/1-107.wgt', 'modal:提示|应用将重启以完成更新', 'restart'])
    expect(p.storage.get(UPDATED)).toEqual({ completed: true, packgePath: '_doc/saved/1-107.wgt' })
    expect(p.requests).toEqual([])
  })

  it('deletes a saved package that fails its check and goes on with the installed one', async () => {
    // Saved earlier doesn't mean verified: the package goes through the same check as a fresh
    // download.
    p.savedFiles.set('_doc/saved/1-107.wgt', foreign)
    p.storage.set(UPDATED, { completed: false, packgePath: '_doc/saved/1-107.wgt' })
    await launch()
    expect(steps()).toEqual(['remove:_doc/saved/1-107.wgt'])
    expect(p.storage.get(UPDATED)).toBe('')
  })
})

/**
 * Changes a copy, since the genuine package is shared by the tests. The exclusive or flips one
 * bit, so the byte is sure to differ: 0x41 becomes 0x61, and 0x61 becomes 0x41.
 */
function flipLast(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const out = bytes.slice()
  out[out.length - 1] ^= 0x20
  return out
}
