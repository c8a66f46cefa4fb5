/*
 * Mounts the group list of goods 12 on an in-memory platform with a scripted two-page shop, then
 * checks the lines drawn, the page a tap opens and the requests sent. `open` builds the shell and
 * answers with a finder for the page, while `asked` reads the platform's request log. The
 * `refusing` flag is read at the moment a request is answered, so a test can load the list first
 * and have the shop refuse it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '../../platform/memory'
import { fullServiceOf, refusal, scriptReplies, sentOf } from '../../platform/memoryShop'
import { defaultAvatar } from '../../server/config'
import { currentPages, navigateBack, topPage } from '../../shell/navigation'
import { raisePageEvent } from '../../shell/pageContext'
import { mountShell, settle, type MountedShell } from '../../shell/testing'
import Groups from './main.vue'

const PATH = '/apiShop/pintuan/main'
const SERVICE = 'App.Goods.pintuanListApi'

let shell: MountedShell | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

const line = (n: number, avator = '/images/face.svg') => ({ order_id: n, consignee: `团长${n}`, avator, hour: 5, min: 3, sec: 9 })

/** While set, the shop refuses the list. */
let refusing = false

/**
 * Gives back a function, not a found element, so that a test looks the page up afresh after paging
 * or coming back. The flag is module-wide, hence its reset before a new mount.
 */
async function open() {
  refusing = false
  const p = memoryPlatform({ address: `${PATH}?id=12` })
  scriptReplies(p, {
    // The sent page is text: '1' brings groups 1 and 2, another page brings group 3.
    [SERVICE]: (sent: Record<string, string>) =>
      refusing
        ? refusal('系统繁忙')
        : {
            goods_data: { goods_thumb: '/images/nuts.svg', goods_name: '每日坚果', pt_price: '89.00', shop_price: '119.00' },
            pt_list: sent.page === '1' ? [line(1, ''), line(2)] : [line(3)],
            pagetotal: 2,
          },
  })
  shell = await mountShell({ platform: p, screens: { [PATH]: Groups } })
  await settle()
  return () => shell!.wrapper.find(`.page-host[data-path="${PATH}"]`)
}

const asked = () => shell!.platform.requests.filter((r) => fullServiceOf(r) === SERVICE).map((r) => [sentOf(r).goods_id, sentOf(r).page])

describe('the group list', () => {
  it('shows the goods head and each open group, a default face for an empty avatar', async () => {
    const view = await open()
    expect(view().find('[data-goods]').text()).toContain('拼单商品')
    expect(view().find('[data-pt-price]').text()).toBe('拼团价：￥89.00')
    expect(view().find('[data-shop-price]').text()).toBe('销售价：￥119.00')
    const groups = view().findAll('[data-group]')
    expect(groups.map((g) => g.find('img').attributes('src'))).toEqual([defaultAvatar(), '/images/face.svg'])
    expect(groups[0].text()).toContain('团长1')
    // The shop's 5, 3 and 9 are unpadded numbers; the two digits come from the screen.
    expect(groups[0].text()).toContain('剩余 05:03:09')
    await groups[1].find('button').trigger('click')
    expect(currentPages().at(-1)).toEqual({ path: '/apiShop/goods/main', query: { id: '12', order_id: '2' } })
  })

  it('after page 2, a group opened and back: the first page again, with no line twice', async () => {
    const view = await open()
    raisePageEvent(topPage.value.id, 'reachBottom')
    await settle()
    expect(view().findAll('[data-group]')).toHaveLength(3)
    await view().findAll('[data-group]')[2].find('button').trigger('click')
    await settle()
    navigateBack()
    await settle()
    // The return asks for page 1 anew. Its reply must replace the three lines; appended, it would
    // show groups 1 and 2 twice.
    expect(asked()).toEqual([['12', '1'], ['12', '2'], ['12', '1']])
    expect(view().findAll('[data-group]').map((g) => g.find('.line__name').text())).toEqual(['团长1', '团长2'])
  })

  it('coming back while the shop refuses the list keeps the goods head and every line shown', async () => {
    const view = await open()
    raisePageEvent(topPage.value.id, 'reachBottom')
    await settle()
    await view().findAll('[data-group]')[0].find('button').trigger('click')
    await settle()
    // Set only once the goods page is open, so that the first two pages load and just the reload
    // on return fails.
    refusing = true
    navigateBack()
    await settle()
    expect(asked()).toEqual([['12', '1'], ['12', '2'], ['12', '1']])
    expect(view().find('[data-pt-price]').text()).toBe('拼团价：￥89.00')
    // Group 3 came from page 2, so its presence shows the list was not cut back to its first page
    // before the reload was answered.
    expect(view().findAll('[data-group]').map((g) => g.find('.line__name').text())).toEqual(['团长1', '团长2', '团长3'])
  })
})
