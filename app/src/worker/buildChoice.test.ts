/*
 * Checks the two pure decisions behind the service worker's choice of build: whether a stored
 * package record runs, stays or is dropped, and which build id a page's HTML yields.
 */
import { describe, expect, it } from 'vitest'
import { chooseBuild, pageBuildId } from './buildChoice'

const SITE = 108
/**
 * `id` is unknown so that cases can store ids of the wrong type, such as '109' or 109.5.
 */
const pkg = (id: unknown) => ({ id, cache: `ombrel-package-${String(id)}-0123456789abcdef`, files: ['index.html', 'assets/index-a1.js'] })

describe('which build runs', () => {
  it.each([
    ['no package', null, 'site', false],
    ['a package older than the site build', pkg(107), 'site', true],
    ['a package as new as the site build', pkg(108), 'site', true],
    ['a package newer than the site build', pkg(109), 'package', false],
    ['a package whose id is a text', pkg('109'), 'site', true],
    ['a package whose id is missing', { cache: 'ombrel-package-x', files: ['index.html'] }, 'site', true],
    ['a package whose id is not a whole number', pkg(109.5), 'site', true],
    ['a record that is no package at all', {}, 'site', true],
    ['a package whose cache is not a package cache', { ...pkg(109), cache: 'ombrel-site-0123' }, 'site', true],
  ] as const)('%s: the %s runs (dropped: %s)', (_, stored, runs, drop) => {
    const choice = chooseBuild(SITE, stored)
    expect(choice.run === null ? 'site' : 'package').toBe(runs)
    // Checked apart from `run`: with nothing stored the site runs too, but there is no record to
    // drop.
    expect(choice.drop).toBe(drop)
    if (runs === 'package') expect(choice.run).toEqual(stored)
  })
})

describe('the build a page names', () => {
  // Number() alone would read these last three as 0, 108 and 1000; the digit pattern turns them
  // away first.
  it.each([
    ['<head><meta charset="UTF-8"><meta name="ombrel-build" content="108"></head>', 108],
    ['<head><meta charset="UTF-8"></head>', null],
    ['<meta name="ombrel-build" content="">', null],
    ['<meta name="ombrel-build" content="0108">', null],
    ['<meta name="ombrel-build" content="1e3">', null],
  ])('%s → %s', (html, id) => {
    expect(pageBuildId(html)).toBe(id)
  })
})
