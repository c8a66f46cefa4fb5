// Draws the app's icons for the web manifest and the home screen (app/public/icons/): a white
// shopping bag on the brand red, anti-aliased by sampling each pixel 4×4 times. Run it again when
// the look changes: npx tsx scripts/appIcons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { projectRoot } from './appBuild'

const RED = [0xee, 0x0a, 0x24]
const WHITE = [0xff, 0xff, 0xff]

/** Shapes in a unit square (0..1), true inside. */
const roundedSquare = (x: number, y: number, r: number) => {
  const dx = Math.max(r - x, 0, x - (1 - r))
  const dy = Math.max(r - y, 0, y - (1 - r))
  return dx * dx + dy * dy <= r * r
}

/** The bag: a body with rounded lower corners and a handle ring above it. */
function bag(x: number, y: number): boolean {
  const inBody = x >= 0.28 && x <= 0.72 && y >= 0.4 && y <= 0.76 && roundedSquare((x - 0.28) / 0.44, (y - 0.4) / 0.36, 0.12)
  const d = Math.hypot(x - 0.5, y - 0.4)
  const handle = y <= 0.42 && d >= 0.11 && d <= 0.155
  const hole = (dx: number) => Math.hypot(x - dx, y - 0.5) <= 0.03
  return (inBody && !hole(0.39) && !hole(0.61)) || handle
}

function draw(size: number, full: boolean): Buffer {
  const png = new PNG({ width: size, height: size })
  const n = 4
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let red = 0
      let white = 0
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          // A maskable icon fills the square and keeps the bag inside the safe circle.
          const u = (px + (sx + 0.5) / n) / size
          const v = (py + (sy + 0.5) / n) / size
          const [x, y] = full ? [(u - 0.5) / 0.8 + 0.5, (v - 0.5) / 0.8 + 0.5] : [u, v]
          if (!full && !roundedSquare(u, v, 0.22)) continue
          if (bag(x, y)) white++
          else red++
        }
      }
      const total = n * n
      const covered = (red + white) / total
      const i = (py * size + px) * 4
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(red + white === 0 ? 0 : (RED[c] * red + WHITE[c] * white) / (red + white))
      png.data[i + 3] = Math.round(covered * 255)
    }
  }
  return PNG.sync.write(png)
}

const dir = join(projectRoot, 'app/public/icons')
mkdirSync(dir, { recursive: true })
for (const [name, size, full] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
] as const) {
  writeFileSync(join(dir, name), draw(size, full))
  console.log(`${name}: ${size}×${size}`)
}
