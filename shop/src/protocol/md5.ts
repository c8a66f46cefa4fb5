// MD5 (RFC 1321) whose running state can be copied for next to nothing: the signature check hashes
// one common prefix once and then branches it, which a library hash (an object per copy) makes
// several times slower. It also counts the blocks it compresses, so a caller can bound its work.

const K = Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)
const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const words = new Int32Array(16)

export class Md5 {
  private a = 0x67452301
  private b = 0xefcdab89 | 0
  private c = 0x98badcfe | 0
  private d = 0x10325476
  private readonly buffer = new Uint8Array(64)
  private buffered = 0
  private length = 0

  /** `work.blocks` counts the blocks compressed, shared by the states of one job. */
  constructor(private readonly work: { blocks: number } = { blocks: 0 }) {}

  reset(): this {
    this.a = 0x67452301
    this.b = 0xefcdab89 | 0
    this.c = 0x98badcfe | 0
    this.d = 0x10325476
    this.buffered = 0
    this.length = 0
    return this
  }

  /** Takes over `other`'s running state. */
  copyFrom(other: Md5): this {
    this.a = other.a
    this.b = other.b
    this.c = other.c
    this.d = other.d
    this.buffer.set(other.buffer)
    this.buffered = other.buffered
    this.length = other.length
    return this
  }

  update(bytes: Uint8Array): this {
    const buffer = this.buffer
    const n = bytes.length
    let at = 0
    this.length += n
    if (this.buffered > 0) {
      while (at < n && this.buffered < 64) buffer[this.buffered++] = bytes[at++]
      if (this.buffered < 64) return this
      this.compress(buffer, 0)
      this.buffered = 0
    }
    for (; at + 64 <= n; at += 64) this.compress(bytes, at)
    while (at < n) buffer[this.buffered++] = bytes[at++]
    return this
  }

  /** Finishes the digest into `out` (16 bytes); the state is spent afterwards. */
  digestInto(out: Uint8Array): void {
    const bits = this.length * 8
    const buffer = this.buffer
    buffer[this.buffered++] = 0x80
    if (this.buffered > 56) {
      buffer.fill(0, this.buffered)
      this.compress(buffer, 0)
      this.buffered = 0
    }
    buffer.fill(0, this.buffered, 56)
    for (let i = 0; i < 8; i++) buffer[56 + i] = Math.floor(bits / 2 ** (8 * i)) & 0xff
    this.compress(buffer, 0)
    for (let i = 0; i < 4; i++) {
      out[i] = (this.a >>> (i * 8)) & 0xff
      out[4 + i] = (this.b >>> (i * 8)) & 0xff
      out[8 + i] = (this.c >>> (i * 8)) & 0xff
      out[12 + i] = (this.d >>> (i * 8)) & 0xff
    }
  }

  private compress(bytes: Uint8Array, at: number): void {
    this.work.blocks++
    const x = words
    for (let i = 0; i < 16; i++) {
      const j = at + i * 4
      x[i] = bytes[j] | (bytes[j + 1] << 8) | (bytes[j + 2] << 16) | (bytes[j + 3] << 24)
    }
    let a = this.a
    let b = this.b
    let c = this.c
    let d = this.d
    for (let i = 0; i < 16; i++) {
      const sum = (a + ((b & c) | (~b & d)) + K[i] + x[i]) | 0
      const s = S[i & 3]
      a = d
      d = c
      c = b
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0
    }
    for (let i = 16; i < 32; i++) {
      const sum = (a + ((d & b) | (~d & c)) + K[i] + x[(5 * i + 1) & 15]) | 0
      const s = S[4 + (i & 3)]
      a = d
      d = c
      c = b
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0
    }
    for (let i = 32; i < 48; i++) {
      const sum = (a + (b ^ c ^ d) + K[i] + x[(3 * i + 5) & 15]) | 0
      const s = S[8 + (i & 3)]
      a = d
      d = c
      c = b
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0
    }
    for (let i = 48; i < 64; i++) {
      const sum = (a + (c ^ (b | ~d)) + K[i] + x[(7 * i) & 15]) | 0
      const s = S[12 + (i & 3)]
      a = d
      d = c
      c = b
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0
    }
    this.a = (this.a + a) | 0
    this.b = (this.b + b) | 0
    this.c = (this.c + c) | 0
    this.d = (this.d + d) | 0
  }
}
