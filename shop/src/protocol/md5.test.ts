/*
 * Compares `Md5` with Node's own MD5 over split inputs, then checks its block counter.
 */
import { createHash } from 'node:crypto'
import { expect, it } from 'vitest'
import { Md5 } from './md5'

const hex = (state: Md5) => {
  const out = new Uint8Array(16)
  state.digestInto(out)
  return Buffer.from(out).toString('hex')
}

it('digests as RFC 1321 does, across block edges and after a copy', () => {
  const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) & 0xff)
  // Padding needs one marker byte and eight length bytes, so 55 leftover bytes still fit one block
  // while 56 spill into a second.
  for (const split of [0, 1, 55, 56, 63, 64, 65, 128, 200]) {
    for (const end of [split, split + 1, split + 8, 300]) {
      const whole = createHash('md5').update(bytes.subarray(0, Math.min(end, 300))).digest('hex')
      const prefix = new Md5().update(bytes.subarray(0, split))
      const copy = new Md5().copyFrom(prefix).update(bytes.subarray(split, Math.min(end, 300)))
      expect(hex(copy)).toBe(whole)
    }
  }
  expect(hex(new Md5().update(new TextEncoder().encode('abc')))).toBe('900150983cd24fb0d6963f7d28e17f72')
})

it('counts the blocks it compresses', () => {
  const work = { blocks: 0 }
  new Md5(work).update(new Uint8Array(130)).digestInto(new Uint8Array(16))
  // 130 bytes fill two blocks and leave 2, which share the third with the padding.
  expect(work.blocks).toBe(3)
})
