// The shop writes the entry's style sheet into the page (so the first view needs no round trip), as
// a <style> that names its file. Vite's loader adds a link to that file when a screen that lists it
// loads, unless a link to it is in the page already; added then, it would come after the screen's
// own sheets and override them with the entry's rules (Vant's base icon size over the action bar's).
// A link right after the written sheet, added before any screen loads, keeps the order; its fetch is
// the browser's cached copy by the next start, and does not hold up anything meanwhile.
export function linkWrittenEntrySheets(doc: Document = document): void {
  for (const written of doc.querySelectorAll<HTMLStyleElement>('style[data-sheet]')) {
    const link = doc.createElement('link')
    link.rel = 'stylesheet'
    link.crossOrigin = ''
    link.href = written.dataset.sheet ?? ''
    written.after(link)
  }
}
