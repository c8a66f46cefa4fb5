// Where a link in the shop's rich text leads: a screen of the app opens in the app (a goods an
// article presents), an outside address in the phone's browser; anything else does nothing.
import { findPage } from '../../pages'
import { parseUrl } from '../../shell/navigation'

export type LinkAction = { kind: 'screen' | 'tab' | 'browser'; url: string } | { kind: 'none' }

export function linkAction(href: string | null | undefined): LinkAction {
  const url = (href ?? '').trim()
  if (/^https?:\/\/[^/]/i.test(url)) return { kind: 'browser', url }
  if (!url.startsWith('/') || url.startsWith('//')) return { kind: 'none' }
  const row = findPage(parseUrl(url).path)
  if (!row) return { kind: 'none' }
  // A tab takes no query.
  return row.tab ? { kind: 'tab', url: row.path } : { kind: 'screen', url }
}
