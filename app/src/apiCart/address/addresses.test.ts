/*
 * Tests the two screens that list a member's addresses, the book and the chooser, against a
 * scripted shop. `shop` stands for the server's list: a test sets it before `open`, the list
 * service replies with a copy, and the delete service removes from it, so a reload shows what was
 * deleted. A tap is judged by two results: the addressId left in storage and the page on top of
 * the stack. The order page lies underneath, so a screen that closes itself has somewhere to
 * return to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { offsetStyle } from '../../composables/useSwipeDelete'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages, navigateBack, navigateTo } from '../../shell/navigation'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import ChooserScreen from '../addressselect/main.vue'
import BookScreen from './main.vue'
import { refusal, scriptReplies, sentOf, serviceOf } from '../../platform/memoryShop'

const BOOK = '/apiCart/address/main'
const CHOOSER = '/apiCart/addressselect/main'
const BELOW = '/apiCart/order/main'
const MEMBER = { accesstoken: 'tok', user_id: 7 }

/**
 * The id runs through the fields to keep rows distinct: id 2 gives mobile 13800000002 and region
 * list 11,1101,110102. A single digit keeps the mobile at eleven digits. The default flag is text,
 * not a boolean.
 */
const address = (id: number, name: string, isDefault = false) => ({
  address_id: id,
  name,
  is_default: isDefault ? 'true' : 'false',
  consignee: `收件人${id}`,
  mobile: `1380000000${id}`,
  address_list: '浙江省 杭州市 西湖区',
  address: `文三路${id}号`,
  mobile_addr_id_list: `11,1101,11010${id}`,
})

/**
 * Not reset between tests, so each one assigns its own list before opening a screen.
 */
let shop: ReturnType<typeof address>[] = []
let shell: MountedShell | undefined
let p: MemoryPlatform

afterEach(async () => {
  await whenIdle()
  shell?.unmount()
})

const calls = () =>
  p.requests.map((req) => {
    // The id is added when one was sent, so a deletion reads 'addressDeleteApi 1' and a list
    // request is the bare name.
    const { id } = sentOf(req)
    return id === undefined ? serviceOf(req) : `${serviceOf(req)} ${id}`
  })

/** The order confirmation below (a placeholder), and the screen at `url` opened on it. */
async function open(url: string, storage: Record<string, unknown> = MEMBER): Promise<void> {
  p = memoryPlatform({ address: BELOW, storage })
  scriptReplies(
    p,
    {
      // A copy, as a reply over the network would be: nothing a screen does to its rows can change
      // the shop's list.
      addressGetListApi: () => ({ info: structuredClone(shop) }),
      addressDeleteApi: (sent: Record<string, string>) => {
        // The request carries the id as text while the list holds numbers, so one side is
        // converted before comparing.
        shop = shop.filter((a) => String(a.address_id) !== sent.id)
        return {}
      },
    },
    { otherwise: {} },
  )
  shell = await mountShell({ platform: p, screens: { [BOOK]: BookScreen, [CHOOSER]: ChooserScreen } })
  navigateTo(url)
  await settle()
}

const top = () => currentPages().at(-1)!
/**
 * Follows the page on top, so after a navigation the same helper looks inside the new screen.
 */
const screen = () => shell!.wrapper.find(`[data-path="${top().path}"]`)
const rows = () => screen().findAll('[data-address-row]')
const stored = () => p.storage.get('addressId')

/**
 * Rows count from zero. The delete button can be tapped without a swipe, because it is in the row
 * even while covered.
 */
async function tap(row: number, part: 'heading' | 'receiver' | 'edit' | 'delete'): Promise<void> {
  const el = rows()[row]
  const selector = { heading: '[data-address-heading]', receiver: '[data-address-receiver]', edit: '.address-row__edit', delete: '.swipe-row__delete' }[part]
  await el.find(selector).trigger('click')
  await settle()
}

describe('the address screens', () => {
  it('show each address with its badge, receiver lines and edit control, or the empty text', async () => {
    shop = [address(1, '家', true), address(2, '公司')]
    await open(BOOK)
    expect(calls()).toEqual(['addressGetListApi'])
    const first = rows()[0]
    // The name and the default badge run together in the heading's text.
    expect(first.find('[data-address-heading]').text()).toBe('家默认')
    expect(rows()[1].find('[data-address-heading]').text()).toBe('公司')
    // The gap is two non-breaking spaces, which ordinary spaces would not match.
    expect(first.find('.address-row__person').text()).toBe('收件人1\u00a0\u00a013800000001')
    expect(first.find('.address-row__place').text()).toBe('浙江省 杭州市 西湖区\u00a0\u00a0文三路1号')
    expect(first.find('.address-row__edit').attributes('aria-label')).toBe('编辑地址')
    expect(screen().find('[data-address-empty]').exists()).toBe(false)

    await screen().find('.addresses__add').trigger('click')
    await settle()
    expect(top()).toEqual({ path: '/apiCart/addaddress/main', query: {} })

    shell!.unmount()
    shop = []
    await open(CHOOSER)
    expect(screen().find('[data-address-empty]').text()).toBe('收货地址在哪里?')
    expect(screen().find('.addresses__add').text()).toBe('+新建地址')
  })

  it('send a guest to the login screen and still ask for the list', async () => {
    shop = [address(1, '家')]
    // Empty storage means no access token and no user id, which makes this a guest.
    await open(BOOK, {})
    expect(top().path).toBe('/apiPam/login/main')
    expect(calls()).toEqual(['addressGetListApi'])
  })

  // What a tap on each part of a row stores and where the member ends up.
  it.each([
    // screen, query, part tapped, addressId stored, screen shown afterwards
    [BOOK, '', 'heading', 2, BOOK],
    [BOOK, '', 'receiver', 2, BOOK],
    [BOOK, '?type=buy', 'heading', 2, BELOW],
    [BOOK, '?type=buy', 'receiver', 2, BELOW],
    [BOOK, '?type=buy', 'edit', '', '/apiCart/addaddress/main'],
    [BOOK, '?type=buy', 'delete', '', BOOK],
    [CHOOSER, '', 'receiver', 2, BELOW],
    [CHOOSER, '', 'heading', 2, CHOOSER],
    [CHOOSER, '', 'edit', 2, '/apiCart/addaddress/main'],
    [CHOOSER, '', 'delete', 2, CHOOSER],
  ] as const)('%s%s: a tap on the %s stores %s and shows %s', async (path, query, part, id, after) => {
    shop = [address(1, '家', true), address(2, '公司')]
    await open(path + query)
    // Declines the dialog in the two delete cases, so the list stays and the check sees what the
    // tap alone stored. In the chooser that is 2 even though the deletion was cancelled.
    p.answerModals({ confirm: false, cancel: true })
    await tap(1, part)
    expect(stored()).toBe(id)
    expect(top().path).toBe(after)
    // The id is a number in storage but text in the query, hence '2' here and 2 in the table.
    if (part === 'edit') expect(top().query).toEqual({ id: '2', mobile_addr_id_list: '11,1101,110102' })
    expect(p.modals.map((m) => m.content)).toEqual(part === 'delete' ? ['是否要删除该收货地址'] : [])
  })

  it('the chooser forgets the previous choice each time it shows, and reloads', async () => {
    shop = [address(1, '家'), address(2, '公司')]
    // Starts with an earlier choice in storage, so the empty value below shows that opening the
    // chooser cleared it.
    await open(CHOOSER, { ...MEMBER, addressId: 1 })
    expect(stored()).toBe('')

    await tap(0, 'edit')
    // Tapping edit counts as a choice in the chooser; returning from the editor clears it again
    // and loads the list a second time.
    expect(stored()).toBe(1)
    navigateBack()
    await settle()
    expect(top().path).toBe(CHOOSER)
    expect(stored()).toBe('')
    expect(calls()).toEqual(['addressGetListApi', 'addressGetListApi'])

    // Back without a tap: nothing is chosen.
    navigateBack()
    await settle()
    expect(top().path).toBe(BELOW)
    expect(stored()).toBe('')
  })

  it('delete after the dialog; a cancel closes the revealed button and keeps the address', async () => {
    shop = [address(1, '家')]
    await open(BOOK)
    const swipeOpen = async () => {
      const el = rows()[0]
      // The finger moves 70 to the left at a constant height, so the gesture reads as a sideways
      // swipe, not a scroll.
      await el.trigger('touchstart', { touches: [{ pageX: 300, pageY: 100 }] })
      await el.trigger('touchmove', { touches: [{ pageX: 230, pageY: 100 }] })
      await el.trigger('touchend', { touches: [] })
    }
    const buttonStyle = () => rows()[0].find('.swipe-row__delete').attributes('style') ?? ''

    await swipeOpen()
    // The style read back from the page has a space after the colon and a closing semicolon, so
    // the helper's text is brought to that form.
    expect(rows()[0].find('.swipe-row__content').attributes('style')).toBe(offsetStyle(-100).replace(':', ': ') + ';')
    p.answerModals({ confirm: false, cancel: true })
    await tap(0, 'delete')
    expect(p.modals).toEqual([{ content: '是否要删除该收货地址' }])
    // A closed row has no inline style on its delete button, so an empty value means the button is
    // covered again.
    expect(buttonStyle()).toBe('')
    expect(calls()).toEqual(['addressGetListApi'])
    expect(rows()).toHaveLength(1)

    await swipeOpen()
    // No dialog answer is set this time, and the memory platform then confirms.
    await tap(0, 'delete')
    expect(calls()).toEqual(['addressGetListApi', 'addressDeleteApi 1', 'addressGetListApi'])
    expect(rows()).toHaveLength(0)
    expect(screen().find('[data-address-empty]').text()).toBe('收货地址在哪里?')
    expect(stored()).toBe('')
  })

  it('a refused deletion shows the shop’s word and does not reload', async () => {
    shop = [address(1, '家')]
    await open(BOOK)
    // The replies are swapped after the list has loaded, so the refusal meets a screen already
    // showing its row. A reload would return that same row, so it is the list of calls that proves
    // none was made.
    scriptReplies(p, { addressDeleteApi: refusal('地址不存在') }, { otherwise: { info: shop } })
    await tap(0, 'delete')
    expect(calls()).toEqual(['addressGetListApi', 'addressDeleteApi 1'])
    expect(p.toasts.map((t) => t.title)).toEqual(['地址不存在'])
    expect(rows()).toHaveLength(1)
  })
})
