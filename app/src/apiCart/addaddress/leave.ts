// Where the editor hands over once it is done (a save, or an address that is no more): the address
// chooser. When the list it was opened from is choosing the address of an order (the chooser, or the
// address book opened for an order), the member goes back to that list, which shows the addresses
// anew: one tap there chooses. A chooser put in the editor's place would stand above it and ask for
// the same choice twice.
import { currentPages, navigateBack, redirectTo } from '../../shell/navigation'

export const CHOOSER_PATH = '/apiCart/addressselect/main'
const BOOK_PATH = '/apiCart/address/main'

function choosesForAnOrder(page: { path: string; query: Record<string, string> } | undefined): boolean {
  if (!page) return false
  return page.path === CHOOSER_PATH || (page.path === BOOK_PATH && page.query.type === 'buy')
}

export function leaveEditor(): void {
  if (choosesForAnOrder(currentPages().at(-2))) navigateBack()
  else redirectTo(CHOOSER_PATH)
}
