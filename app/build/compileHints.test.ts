/*
 * Checks which chunks count as running on load, and that the plugin marks exactly those. The table
 * passes bare chunk-shaped objects to runsOnLoad; the second test calls the plugin's
 * generateBundle handler by hand on a small bundle, so no Vite build runs.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHints, runsOnLoad } from './compileHints'

describe('the compile hint of the chunks that run on load', () => {
  it.each([
    ['the entry', { isEntry: true, moduleIds: ['/app/src/main.ts'] }, true],
    ['a screen of its own', { isEntry: false, moduleIds: ['/app/src/apiShop/goods/main.vue'] }, true],
    ['a shared chunk a screen was folded into', { isEntry: false, moduleIds: ['/app/src/components/x.vue', '/app/src/apiPam/forget/main.vue'] }, true],
    ['a piece fetched on demand', { isEntry: false, moduleIds: ['/node_modules/dompurify/dist/purify.es.mjs'] }, false],
    ['a part of a screen', { isEntry: false, moduleIds: ['/app/src/apiShop/goods/SpecPanel.vue'] }, false],
  ])('%s: %s', (_name, chunk, hinted) => {
    expect(runsOnLoad(chunk)).toBe(hinted)
  })

  it('heads the final code of those chunks once, and leaves the rest as they are', () => {
    const bundle = {
      'a.js': { type: 'chunk', isEntry: true, moduleIds: ['/app/src/main.ts'], code: 'const a=1;' },
      'b.js': { type: 'chunk', isEntry: false, moduleIds: ['/app/src/build/x.ts'], code: 'const b=1;' },
      'c.css': { type: 'asset', source: 'a{}' },
    }
    const plugin = compileHints()
    // generateBundle is an object with an order and a handler here, not a plain function, hence
    // the cast to reach the handler.
    const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void }
    hook.handler({}, bundle)
    // The handler skips code that already begins with the hint, so a second pass must not add
    // another.
    hook.handler({}, bundle)
    expect(bundle['a.js'].code).toBe(`${COMPILE_HINT}const a=1;`)
    expect(bundle['b.js'].code).toBe('const b=1;')
    expect(bundle['c.css'].source).toBe('a{}')
  })
})
