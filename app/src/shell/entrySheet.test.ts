/*
 * Checks that a written entry sheet gets its link directly after its style element, so a link
 * appended later, as by a loading screen, stays behind it.
 */
import { describe, expect, it } from 'vitest'
import { linkWrittenEntrySheets } from './entrySheet'

describe("the entry's sheet written into the page", () => {
  it('gets its link right after it, before whatever a screen adds later', () => {
    document.head.innerHTML = '<style data-sheet="/assets/index-1.css">a{}</style><style>b{}</style>'
    linkWrittenEntrySheets()
    const later = document.createElement('link')
    document.head.appendChild(later)
    const [first, link] = [...document.head.children]
    expect(first.tagName).toBe('STYLE')
    expect((link as HTMLLinkElement).rel).toBe('stylesheet')
    expect(link.getAttribute('href')).toBe('/assets/index-1.css')
    expect(document.head.lastElementChild).toBe(later)
    // The written sheet's link and the later one: the style without `data-sheet` gets none.
    expect(document.head.querySelectorAll('link')).toHaveLength(2)
  })
})
