/*
 * Draws the update log and checks its version tags and dates against the package's own version. A
 * new release therefore needs a new entry at the top of the log, and the counts below raised with
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import manifest from '../../../../package.json'
import { openScreen, type OpenedScreen } from '../../shell/testing'
import { whenIdle } from '../../server/api'
import Timeline from './main.vue'

let opened: OpenedScreen | undefined

afterEach(async () => {
  opened?.shell.unmount()
  opened = undefined
  await whenIdle()
})

const packageVersion = manifest.version
/** "26-12-23" as a number that grows with the day. */
const day = (date: string) => Number(date.replace(/-/g, ''))

describe('update log', () => {
  it('gives every release its own version and day, newest first, the newest being this version', async () => {
    opened = await openScreen('/apiUtil/timeline/main', Timeline)
    const cards = opened.screen.findAll('[data-release] .card__tag').map((tag) => tag.text())
    const dates = opened.screen.findAll('[data-date-marker] .marker__date').map((date) => date.text())
    expect(cards).toHaveLength(5)
    // One more than the cards, because the oldest entry has no version and is a date marker only.
    expect(dates).toHaveLength(6)
    expect(cards[0]).toBe(`V${packageVersion}`)
    // Versions and days both strictly falling down the timeline: no two cards alike.
    const versionNumbers = cards.map((tag) => tag.replace(/^V/, '').split('.').reduce((n, part) => n * 1000 + Number(part), 0))
    // Each part weighs 1000 times the next, so 1.1.9 becomes 1001009 and a later 1.1.10 would rank
    // above it, which comparing the text would get wrong.
    for (let i = 1; i < cards.length; i++) expect(versionNumbers[i]).toBeLessThan(versionNumbers[i - 1])
    for (let i = 1; i < dates.length; i++) expect(day(dates[i])).toBeLessThan(day(dates[i - 1]))
    for (const date of dates) expect(date).toMatch(/^\d{2}-\d{2}-\d{2}$/)
    // The log is built into the app, so apart from the logo service nothing may be asked of the
    // shop.
    expect(opened.services().filter((s) => s !== 'App.User.logo')).toEqual([])
  })
})
