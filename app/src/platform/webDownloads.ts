// Downloads in the browser: a download is fetched into memory and handed out as an object URL
// (the "temporary file"), and saving a picture to the album lets the browser download that file,
// which a phone's browser then offers to keep in its pictures.
import type { DownloadResult } from './types'

const DOWNLOADED_NAME = 'ombrel-picture'

/** The files downloaded in this page's life, by their temporary path, with the address they came from. */
const downloaded = new Map<string, { blob: Blob; url: string }>()

export async function downloadToTemp(url: string, timeout: number): Promise<DownloadResult> {
  const response = await fetch(url, { signal: AbortSignal.timeout(timeout), credentials: 'same-origin' })
  if (!response.ok) return { status: response.status, tempPath: '' }
  const blob = await response.blob()
  const tempPath = URL.createObjectURL(blob)
  downloaded.set(tempPath, { blob, url: response.url || url })
  return { status: response.status, tempPath }
}

/** Takes a download out of the temporary files, for saving it for good. */
export function takeDownload(tempPath: string): { blob: Blob; url: string } | undefined {
  const file = downloaded.get(tempPath)
  if (!file) return undefined
  downloaded.delete(tempPath)
  URL.revokeObjectURL(tempPath)
  return file
}

/** Only a picture this platform downloaded can be saved. */
export async function saveDownloadedPicture(tempPath: string): Promise<void> {
  const blob = downloaded.get(tempPath)?.blob
  if (!blob || !blob.type.startsWith('image/')) throw new Error('not a downloaded picture')
  const link = document.createElement('a')
  link.href = tempPath
  link.download = `${DOWNLOADED_NAME}.${blob.type.slice('image/'.length).replace(/\+.*$/, '') || 'png'}`
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
