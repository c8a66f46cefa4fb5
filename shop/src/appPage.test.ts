/*
 * Checks the page the shop serves for a screen address, from the small builders of links and
 * markup up to whole pages made from a build directory. The tests write a manifest, style sheets
 * and an index.html into temporary directories, ask appPageFor for a path and compare the HTML and
 * the style hashes. One directory is shared by two tests of the first group, which rewrite its
 * files and so also exercise the cache kept per build. The picture tests read the expected
 * addresses from a seeded in-memory database.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { appPageFor, barMarkup, firstViewMarkup, pictureLinks, preloadLinks, screenFiles, screenSource, withEntryStyles } from './appPage'
import { closeDatabase, openDatabase } from './db/connection'
import { seedDemo } from './db/seed'
import { firstPictures, INLINE_PICTURE_MAX_BYTES, inlinePicture } from './firstPictures'
import { SEEDED } from './testing'

// The shape of Vite's manifest: the entry, two screens sharing a chunk with the entry and one of their
// own, and a chunk with a sheet that one screen imports and others are folded into.
const manifest = {
  'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_vue-1.js'], css: ['assets/index-1.css'] },
  '_vue-1.js': { file: 'assets/vue-1.js' },
  '_catalogue-1.js': { file: 'assets/catalogue-1.js', imports: ['index.html'] },
  'src/pages/index/main.vue': { file: 'assets/home-1.js', imports: ['index.html', '_catalogue-1.js'], css: ['assets/home-1.css'] },
  'src/apiShop/goods/main.vue': { file: 'assets/goods-1.js', imports: ['index.html', '_catalogue-1.js', '_vue-1.js', '_forms-1.js'], css: ['assets/goods-1.css', 'assets/index-1.css'] },
  '_forms-1.js': { file: 'assets/forms-1.js', imports: ['index.html', '_catalogue-1.js'], css: ['assets/forms-1.css'] },
  'src/shell/PlaceholderScreen.vue': { file: 'assets/placeholder-1.js', imports: ['index.html'] },
}

describe('the app page of an address', () => {
  it.each([
    ['/', 'src/pages/index/main.vue'],
    ['/pages/cart/main', 'src/pages/cart/main.vue'],
    ['/apiShop/goods/main', 'src/apiShop/goods/main.vue'],
  ])('%s is drawn by %s', (path, source) => {
    expect(screenSource(path)).toBe(source)
  })

  it("names the screen's chunk, its imports and its styles, and nothing the entry loads", () => {
    // The walk from the goods screen reaches the entry and _vue-1.js too, but these are dropped as
    // already loaded, which leaves goods, catalogue and forms in the order reached. For the sheets
    // it goes into the imports first, so forms-1.css precedes goods-1.css, and index-1.css falls
    // out because the entry has it.
    expect(screenFiles(manifest, 'src/apiShop/goods/main.vue')).toEqual({
      scripts: ['/assets/goods-1.js', '/assets/catalogue-1.js', '/assets/forms-1.js'],
      // A chunk's sheets come after those of the chunks it imports, as Vite's loader puts them.
      sheets: ['/assets/forms-1.css', '/assets/goods-1.css'],
    })
    expect(preloadLinks(screenFiles(manifest, 'src/apiShop/goods/main.vue').scripts).split('\n').map((l) => l.trim())).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/goods-1.js">',
      '<link rel="modulepreload" crossorigin href="/assets/catalogue-1.js">',
      '<link rel="modulepreload" crossorigin href="/assets/forms-1.js">',
    ])
    // A screen not built yet shows the placeholder.
    expect(screenFiles(manifest, 'src/apiUtil/guide/main.vue')).toEqual({ scripts: ['/assets/placeholder-1.js'], sheets: [] })
    // Without an entry in the manifest both lists are empty and not even the placeholder is named;
    // an unreadable manifest file is read as the same empty record.
    expect(screenFiles({}, 'src/pages/index/main.vue')).toEqual({ scripts: [], sheets: [] })
  })

  it("finds a screen the bundler folded into a shared chunk through the build's map of screens", () => {
    const screens = { 'src/apiPam/forget/main.vue': 'assets/forms-1.js', 'src/apiPam/register/main.vue': 'assets/forms-1.js' }
    // The screen has no key of its own in the manifest, so its file in the map is matched against
    // the file of each chunk. That finds _forms-1.js, whose imports bring in catalogue-1.js.
    expect(screenFiles(manifest, 'src/apiPam/forget/main.vue', screens)).toEqual({ scripts: ['/assets/forms-1.js', '/assets/catalogue-1.js'], sheets: ['/assets/forms-1.css'] })
    // A map naming a chunk the manifest does not know: the placeholder, as for a screen not built.
    expect(screenFiles(manifest, 'src/apiPam/forget/main.vue', { 'src/apiPam/forget/main.vue': 'assets/gone.js' }).scripts).toEqual(['/assets/placeholder-1.js'])
  })

  // Made while the tests are being collected and removed after the last one, since both tests
  // below use it; the second puts its own index.html over the first one's.
  const dir = mkdtempSync(join(tmpdir(), 'ombrel-page-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it("puts the screen's links and its written sheets into the head of the built page, and follows a new build", async () => {
    mkdirSync(join(dir, '.vite'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify(manifest))
    writeFileSync(join(dir, 'assets/home-1.css'), '.home{color:red}')
    writeFileSync(join(dir, 'index.html'), '<html><head><script type="module" src="/assets/index-1.js"></script></head><body></body></html>')
    const page = async (path: string) => new TextDecoder().decode((await appPageFor(dir, path))!.body)
    // The page has no style sheet link of the entry, so index-1.css is not written in. Spacing
    // counts in this comparison: two spaces before the first link, a line break and four spaces
    // between the parts, and the disabled link straight after its style element.
    expect(await page('/')).toBe(
      '<html><head><script type="module" src="/assets/index-1.js"></script>  <link rel="modulepreload" crossorigin href="/assets/home-1.js">\n' +
        '    <link rel="modulepreload" crossorigin href="/assets/catalogue-1.js">\n' +
        '    <style data-sheet="/assets/home-1.css">.home{color:red}</style><link rel="stylesheet" href="/assets/home-1.css" disabled>\n  </head><body></body></html>',
    )
    // The hash is taken over exactly the text between the style tags, so a single added space
    // would keep the browser from applying the sheet.
    expect((await appPageFor(dir, '/'))!.styleSources).toEqual([`'sha256-${createHash('sha256').update('.home{color:red}').digest('base64')}'`])
    // A sheet missing from the build is left to the app's loader.
    expect(await page('/apiShop/goods/main')).not.toContain('<style')
    // A new build is told by the time of index.html alone, so the page is written again as well;
    // with only the manifest changed, the cached page would still name home-1.js.
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify({ ...manifest, 'src/pages/index/main.vue': { file: 'assets/home-2.js', imports: ['index.html'] } }))
    writeFileSync(join(dir, 'index.html'), '<html><head></head></html>')
    expect(await page('/')).toBe('<html><head>  <link rel="modulepreload" crossorigin href="/assets/home-2.js">\n  </head></html>')
    expect(await appPageFor(join(dir, 'missing'), '/')).toBeNull()
  })

  it("draws the screen's bar into the page: its title, and the back control where the screen has one", async () => {
    // Stripping the tags leaves what a reader sees. The back arrow is an SVG without text, so 返回
    // and the title run together. An unfilled bar mark would be stripped too, since a comment
    // matches the pattern, and the result would then be empty.
    const text = (html: string) => html.replace(/<[^>]+>/g, '')
    expect(text(barMarkup('/pages/index/main'))).toBe('首页')
    expect(text(barMarkup('/apiCart/order/main'))).toBe('返回订单确认')
    expect(text(barMarkup('/apiPam/login/main'))).toBe('返回登录')
    expect(barMarkup('/pages/my/main')).toBe('')
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body><div><!--ombrel-bar--></div></body></html>')
    const page = async (path: string) => text(new TextDecoder().decode((await appPageFor(dir, path))!.body)).trim()
    expect(await page('/')).toBe('首页')
    expect(await page('/apiShop/goods/main')).toBe('返回商品')
    // An address outside the table opens the home tab.
    expect(await page('/apiShop/nothing/main')).toBe('首页')
  })
})

describe('the first pictures named in the page', () => {
  it('escapes a picture address', () => {
    // The ampersand has to be escaped before the quotes; the other way round, the ampersand that a
    // quote's own escape brings in would be escaped a second time.
    expect(pictureLinks(['/images/a.svg?x=1&y="2"'])).toBe('<link rel="preload" as="image" fetchpriority="high" href="/images/a.svg?x=1&amp;y=&quot;2&quot;">')
  })

  it("are the home page's first banner and a goods page's first gallery picture", async () => {
    const db = await openDatabase(':memory:')
    try {
      await seedDemo(db, SEEDED)
      const banner = await db.selectFrom('banners').select('picture').where('is_show', '=', 1).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
      const goods = await db.selectFrom('goods').select('id').where('is_on_sale', '=', 1).orderBy('id').executeTakeFirstOrThrow()
      const picture = await db.selectFrom('goods_pictures').select('url').where('goods_id', '=', goods.id).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
      const of = (path: string, query = '') => firstPictures(db, path, new URLSearchParams(query))
      expect(await of('/')).toEqual([banner.picture])
      expect(await of('/pages/index/main')).toEqual([banner.picture])
      expect(await of('/apiShop/goods/main', `id=${goods.id}`)).toEqual([picture.url])
      // id=1 is a well-formed number and still yields nothing; text, a negative number and a
      // missing id give the same empty list instead of an error.
      for (const query of ['id=1', 'id=abc', 'id=-3', '']) expect(await of('/apiShop/goods/main', query)).toEqual([])
      expect(await of('/pages/cart/main')).toEqual([])
    } finally {
      await closeDatabase(db)
    }
  })
})

describe('the first view drawn into the page', () => {
  it("draws the home tab's banner and a goods page's gallery picture where the screens put them, escaped", async () => {
    expect(firstViewMarkup('/pages/index/main', '/images/b.svg?a="1"')).toContain('<div class="first-view__banner"><img src="/images/b.svg?a=&quot;1&quot;" width="750" height="320"')
    // Anchored at the start because the picture is the whole markup here, while the home tab's has
    // the search row's block before the banner.
    expect(firstViewMarkup('/apiShop/goods/main', '/images/g.svg')).toMatch(/^<img class="first-view__gallery" src="\/images\/g.svg" width="750" height="750"/)
    expect(firstViewMarkup('/pages/cart/main', '/images/g.svg')).toBe('')
    expect(firstViewMarkup('/pages/index/main', undefined)).toBe('')

    const dir = mkdtempSync(join(tmpdir(), 'ombrel-first-view-'))
    try {
      writeFileSync(join(dir, 'index.html'), '<html><head></head><body><div id="first-view"><!--ombrel-first-view--></div></body></html>')
      const page = async (path: string, pictures: string[], drawn?: string) => new TextDecoder().decode((await appPageFor(dir, path, pictures, drawn))!.body)
      // The preload link names the address, while the drawn image carries the data. Pictures are
      // put into a copy of the cached page, so the next call for the same screen without pictures
      // finds the mark still there.
      const home = await page('/', ['/images/b.svg'], 'data:image/svg+xml,%3Csvg%3E')
      expect(home).toContain('<link rel="preload" as="image" fetchpriority="high" href="/images/b.svg">')
      expect(home).toContain('<img src="data:image/svg+xml,%3Csvg%3E"')
      // Without a picture the mark stays a comment: the page shows its skeleton alone.
      expect(await page('/', [])).toContain('<div id="first-view"><!--ombrel-first-view--></div>')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it("carries the shop's own small SVG pictures inside the page, and nothing else", async () => {
    const images = mkdtempSync(join(tmpdir(), 'ombrel-images-'))
    try {
      writeFileSync(join(images, 'small.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>')
      writeFileSync(join(images, 'large.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(INLINE_PICTURE_MAX_BYTES)}</svg>`)
      writeFileSync(join(images, 'photo.png'), 'not svg')
      expect(await inlinePicture(images, '/images/small.svg')).toBe(
        `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>')}`,
      )
      // The last two addresses name small.svg, which does exist in the folder, so a lookup by file
      // name alone would wrongly find it.
      for (const url of ['/images/large.svg', '/images/photo.png', '/images/missing.svg', '/images/../small.svg', '/images/%2e%2e/small.svg', 'https://img.example/small.svg', '/small.svg']) {
        expect(await inlinePicture(images, url), url).toBeNull()
      }
    } finally {
      rmSync(images, { recursive: true, force: true })
    }
  })
})

describe("the entry's style sheets written into the page", () => {
  it('writes each sheet in place of its link with the hash that lets it apply, and leaves a sheet it cannot write a link', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ombrel-styles-'))
    try {
      mkdirSync(join(dir, 'assets'))
      writeFileSync(join(dir, 'assets/index-1.css'), 'body{margin:0}')
      // The closing tag inside the string would end the style element early, so this sheet stays a
      // link, like the one without a file.
      writeFileSync(join(dir, 'assets/odd-1.css'), 'a::after{content:"</style>"}')
      // The spelling has to match the pattern of the entry's links to the letter, the order of the
      // attributes included; a link written otherwise is passed over.
      const link = (file: string) => `<link rel="stylesheet" crossorigin href="/assets/${file}">`
      const page = `<head>${link('index-1.css')}${link('odd-1.css')}${link('missing-1.css')}</head>`
      const { page: written, styleSources } = await withEntryStyles(dir, page)
      expect(written).toBe(
        `<head><style data-sheet="/assets/index-1.css">body{margin:0}</style><link rel="stylesheet" href="/assets/index-1.css" disabled>${link('odd-1.css')}${link('missing-1.css')}</head>`,
      )
      expect(styleSources).toEqual([`'sha256-${createHash('sha256').update('body{margin:0}').digest('base64')}'`])
      // The page of a screen carries them, for its policy.
      writeFileSync(join(dir, 'index.html'), page)
      // The directory holds no manifest, so the screen adds no sheets and the hashes are the
      // entry's alone.
      expect((await appPageFor(dir, '/'))!.styleSources).toEqual(styleSources)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
