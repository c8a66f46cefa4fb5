// Saved files in the browser: a download kept for good lies in the Cache Storage under a path of
// its own, until it is deleted. Loaded when the update check first saves a package.
import { FILES_CACHE, SAVED_FILES_ROOT } from './packageStore'
import { takeDownload } from './webDownloads'

/** The last segment of the download's address, in plain characters. */
function fileName(url: string): string {
  const last = new URL(url, location.href).pathname.split('/').at(-1) ?? ''
  return last.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^\.+/, '') || 'download'
}

function ownPath(savedPath: string): string {
  if (!savedPath.startsWith(SAVED_FILES_ROOT) || savedPath.includes('..')) throw new Error('not a saved file')
  return savedPath
}

export async function saveFile(tempPath: string): Promise<string> {
  const file = takeDownload(tempPath)
  if (!file) throw new Error('no such download')
  const path = `${SAVED_FILES_ROOT}${crypto.randomUUID()}/${fileName(file.url)}`
  await (await caches.open(FILES_CACHE)).put(path, new Response(file.blob))
  return path
}

/** Deleting a file that is already gone succeeds: what was asked for is true. */
export async function removeFile(savedPath: string): Promise<void> {
  await (await caches.open(FILES_CACHE)).delete(ownPath(savedPath))
}

export async function readFile(savedPath: string): Promise<Uint8Array<ArrayBuffer>> {
  const found = await (await caches.open(FILES_CACHE)).match(ownPath(savedPath))
  if (!found) throw new Error('no such file')
  return new Uint8Array(await found.arrayBuffer())
}
