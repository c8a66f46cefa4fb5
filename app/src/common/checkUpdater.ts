// The update check: asks the shop for the current package, and when it is another than the
// installed one, downloads it, saves it, verifies it, installs it and restarts the app. Every
// failure before the installation ends the check silently, with the installed package running.
import { platform } from '../platform'
import { post } from '../server/api'
import { isRecord } from '../server/reply'
import { removeStorage, setStorage } from '../server/storage'
import { UPDATED } from '../server/storageKeys'

const VERSION_SERVICE = 'App.Tools.versionApi'
const PACKAGE_MARK = '.wgt'
/** A package is a few megabytes; a slow phone network gets two minutes. */
export const DOWNLOAD_TIMEOUT = 120_000
export const RESTART_TITLE = '提示'
export const RESTART_TEXT = '应用将重启以完成更新'

/** One check or installation per launch, however often it is asked for. */
let running: Promise<void> | null = null

/** The server's id against the installed one, as values: the text "106" is the number 106. */
export function sameId(announced: unknown, installed: number): boolean {
  if (typeof announced === 'number') return announced === installed
  return typeof announced === 'string' && announced.trim() !== '' && Number(announced) === installed
}

const isEmptyId = (value: unknown) => value === '' || value === undefined || value === null

export function checkUpdater(installedId: number): Promise<void> {
  running ??= check(installedId)
  return running
}

async function check(installedId: number): Promise<void> {
  const reply = await post(VERSION_SERVICE, {})
  const data = isRecord(reply.data) ? reply.data : {}
  if (isEmptyId(data.updateId) || sameId(data.updateId, installedId)) return
  const system = await platform().system.info().then((info) => info.platform, () => '')
  const link = system === 'android' ? data.androidLink : data.iosLink
  if (typeof link !== 'string' || link === '' || link === '#') return
  if (!link.includes(PACKAGE_MARK)) return
  const files = platform().files
  let savedPath: string
  try {
    const download = await files.download(link, DOWNLOAD_TIMEOUT)
    if (download.status !== 200) return
    savedPath = await files.save(download.tempPath)
  } catch {
    return
  }
  await installChecked(savedPath)
}

/** Finishes an installation that was saved but not installed before the app closed. */
export function installSavedPackage(savedPath: string): Promise<void> {
  running ??= installChecked(savedPath)
  return running
}

/** Verifies the saved package, installs it, keeps the record and restarts. */
async function installChecked(savedPath: string): Promise<void> {
  const { files, device, ui } = platform()
  const discard = () => files.remove(savedPath).catch(() => undefined)
  let genuine = false
  try {
    const bytes = await files.read(savedPath)
    genuine = await import('./packageCheck').then((m) => m.isGenuinePackage(bytes))
  } catch {
    // Unreadable: as good as failed.
  }
  if (!genuine) return discard()

  removeStorage(UPDATED)
  try {
    await device.installPackage(savedPath)
  } catch {
    // Not installed: the record stays absent and the next launch checks again.
    return discard()
  }
  setStorage(UPDATED, { completed: true, packgePath: savedPath })
  // However the dialog closes, the app restarts.
  await ui.modal({ title: RESTART_TITLE, content: RESTART_TEXT, showCancel: false }).catch(() => undefined)
  device.restart()
}

/** For tests: forget the check of the last launch. */
export function resetUpdateCheck(): void {
  running = null
}
