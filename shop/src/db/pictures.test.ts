/*
 * Compares the committed SVG files with what the generator draws now, and tries the markup checker
 * on sound and broken input; the drawings are made once and shared.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkSvg, imagesDir, pictures } from './pictures/generate'

describe('demo pictures', () => {
  const drawn = pictures()

  it('are committed exactly as the generator draws them', () => {
    const onDisk = readdirSync(imagesDir).filter((f) => f.endsWith('.svg')).sort()
    // Comparing the names first means a missing file fails here, before the next line tries to
    // read it.
    expect(onDisk).toEqual([...drawn.keys()].sort())
    // Only file names are collected, so a failure lists the stale pictures instead of printing
    // their markup.
    const stale = [...drawn].filter(([file, content]) => readFileSync(join(imagesDir, file), 'utf8') !== content).map(([file]) => file)
    expect(stale).toEqual([])
  })

  it('are well-formed and small', () => {
    for (const [file, content] of drawn) {
      expect(() => checkSvg(content), file).not.toThrow()
      expect(Buffer.byteLength(content), file).toBeLessThan(8 * 1024)
    }
  })

  it.each([
    ['<svg><rect x="1" x="2"/></svg>', /x twice/],
    ['<svg><g><rect/></svg>', /unbalanced/],
    ['<svg><g>', /left open/],
    ['<svg><text>A & B</text></svg>', /bare &/],
  ])('checkSvg refuses %s', (markup, message) => {
    expect(() => checkSvg(markup)).toThrow(message)
  })
})
