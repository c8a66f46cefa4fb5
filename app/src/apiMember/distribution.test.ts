/*
 * Covers the promotion, downline, team order and withdrawal screens, together with the plain
 * functions behind two of them, `isEarned` and `withdrawalProblem`. For a screen, `open` builds a
 * fresh in-memory platform with scripted replies, mounts the shell and navigates to the address;
 * the helpers then read the shared `shell` and `p`. Results are judged by the requests sent, the
 * platform's log and toasts, and the page stack. The function tests need no shell and go through
 * tables of values.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform, type MemoryPlatform } from '../platform/memory'
import { scriptReplies, sentOf, serviceOf, type ScriptedReply } from '../platform/memoryShop'
import { whenIdle } from '../server/api'
import { currentPages, navigateBack, navigateTo, topPage } from '../shell/navigation'
import { raisePageEvent } from '../shell/pageContext'
import { type MountedShell, mountShell, settle } from '../shell/testing'
import Agent from './agent/main.vue'
import Cash from './cash/main.vue'
import { withdrawalProblem, type WithdrawalForm } from './cash/withdrawal'
import LowerOrder from './lowerorder/main.vue'
import { isEarned } from './lowerorder/teamOrder'
import Promote from './promote/main.vue'

const MEMBER = { accesstoken: 'tok', user_id: 7, openId: 'oid-7' }
/**
 * All four are registered together because some lead to others: the downline opens the team orders
 * and the withdrawal, and the withdrawal ends on the downline.
 */
const SCREENS = {
  '/apiMember/promote/main': Promote,
  '/apiMember/agent/main': Agent,
  '/apiMember/lowerorder/main': LowerOrder,
  '/apiMember/cash/main': Cash,
}

let shell: MountedShell | undefined
let p: MemoryPlatform
afterEach(async () => {
  await whenIdle()
  shell?.unmount()
  shell = undefined
})

async function open(url: string, replies: Record<string, ScriptedReply>): Promise<void> {
  p = memoryPlatform({ address: '/pages/my/main', storage: MEMBER })
  // Scripted before the mount, so the first request a screen makes already finds its reply.
  scriptReplies(p, replies)
  shell = await mountShell({ platform: p, screens: SCREENS })
  navigateTo(url)
  await settle()
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Looks only inside the page on top, since pages beneath it stay on the stack. The last match is
 * taken in case the same path is there twice.
 */
const screen = () => shell!.wrapper.findAll(`.page-host[data-path="${topPage.value.path}"]`).at(-1)!
const calls = (name: string) => p.requests.filter((r) => serviceOf(r) === name).map(sentOf)
const reachBottom = async () => {
  // Raises the event on the top page directly, so no layout or real scrolling is needed.
  raisePageEvent(topPage.value.id, 'reachBottom')
  await settle()
}

describe('the promotion screen', () => {
  const LINK = 'https://shop.test/apiPam/register/main?parent_id=7'

  it('shows the QR picture and the link, copies exactly the link shown, and saves the downloaded picture', async () => {
    await open('/apiMember/promote/main', { GetPromoteApi: { url: LINK, code_url: '/images/promote/7.png' } })
    expect(screen().find('[data-qr]').attributes('src')).toBe('/images/promote/7.png')
    expect(screen().find('[data-link]').text()).toBe(`推广链接：${LINK}`)

    await screen().find('[data-copy]').trigger('click')
    await settle()
    expect(p.log).toContain(`clipboard:${LINK}`)
    expect(p.log).toContain('modal:复制成功|内容已复制到粘贴板，可前往其他应用粘贴查看。')

    await screen().find('[data-save]').trigger('click')
    await settle()
    // The filter drops the clipboard and modal entries made earlier. What remains shows the order:
    // download, save the temporary file to the album, and only then the toast.
    expect(p.log.filter((l) => /^(download|album|toast):/.test(l))).toEqual(['download:/images/promote/7.png', 'album:temp:/images/promote/7.png', 'toast:保存成功'])
    expect(p.toasts.at(-1)).toMatchObject({ icon: 'success', duration: 2000 })
  })

  // A table of the ways saving can fail: a wrong status, a rejected download and a rejected album
  // save. Each entry is a function because `p` does not exist until `open` has run.
  it.each([
    ['a download that is not a 200', () => (p.files.download = () => Promise.resolve({ status: 404, tempPath: '' }))],
    ['a failed download', () => (p.files.download = () => Promise.reject(new Error('offline')))],
    ['a refused save', () => (p.device.saveImageToAlbum = () => Promise.reject(new Error('denied')))],
  ])('shows nothing after %s', async (_, breakIt) => {
    await open('/apiMember/promote/main', { GetPromoteApi: { url: LINK, code_url: '/q.png' } })
    // Has to follow `open`, which creates a new platform and would discard an earlier replacement.
    breakIt()
    await screen().find('[data-save]').trigger('click')
    await settle()
    expect(p.toasts).toEqual([])
  })
})

describe('the downline screen', () => {
  const row = (n: number) => ({ user_id: 20000000 + n, reg_time: '2026-12-0' + n, user_name: `会员${n}`, level: '普通会员' })

  it('asks for pages up to the member count and no further, and starts again at page 1 when shown again', async () => {
    // Three members, one per page: pages 2 and 3, then nothing; page 4 would add no rows anyway.
    await open('/apiMember/agent/main', { getPromoteNumApi: (s: Record<string, string>) => ({ num: 3, level_2: Number(s.page) <= 3 ? [row(Number(s.page))] : [] }) })
    expect(screen().find('[data-count]').text()).toBe('共3人')
    // The first two events fetch pages 2 and 3. By then three rows are held for a `num` of 3, so
    // the other two ask for nothing.
    for (let i = 0; i < 4; i++) await reachBottom()
    expect(calls('getPromoteNumApi').map((s) => s.page)).toEqual(['1', '2', '3'])
    expect(screen().findAll('[data-member]').map((r) => r.findAll('span').map((s) => s.text()))).toEqual([1, 2, 3].map((n) => [row(n).reg_time, row(n).user_name, '普通会员']))

    await screen().findAll('[data-member]')[1].trigger('click')
    await settle()
    expect(topPage.value.path).toBe('/apiMember/lowerorder/main')
    // The second row belongs to user 20000002, and the id travels in the query as text.
    expect(currentPages().at(-1)!.query).toEqual({ id: String(row(2).user_id) })
    navigateBack()
    await settle()
    expect(calls('getPromoteNumApi').map((s) => s.page)).toEqual(['1', '2', '3', '1'])
    // Page 1 replaces the three rows gathered before instead of being added to them.
    expect(screen().findAll('[data-member]')).toHaveLength(1)
  })

  it('shows the empty picture and keeps the header row for none, and opens the withdrawal', async () => {
    await open('/apiMember/agent/main', { getPromoteNumApi: { num: 0, level_2: [] } })
    expect(screen().find('[data-empty]').text()).toBe('这里空空如也~~')
    expect(screen().find('.agent__row--head').text()).toBe('注册时间用户名等级')
    await screen().find('[data-cash]').trigger('click')
    await settle()
    expect(topPage.value.path).toBe('/apiMember/cash/main')
  })
})

describe('the team orders screen', () => {
  // Missing values and empty text count as nothing earned, and so does text that reads as zero:
  // "0.00" becomes the number 0. "8.90" and 9 are shown.
  it.each([
    [undefined, false], [null, false], ['', false], [0, false], ['0', false], ['0.00', false], ['8.90', true], [9, true],
  ])('%s is shown as earned: %s', (value, shown) => {
    expect(isEarned(value)).toBe(shown)
  })

  it('shows the foot line by what each order earned, pages to the page count, and stays empty for a count of 0', async () => {
    const order = (sn: string, money: unknown, points: unknown) => ({
      order_id: sn, type_status: '已完成', total_amount: '727.00', promote_money: money, promote_integral: points,
      goods_list: [{ list_pic_url: '/p.svg', name: '四件套', spec: '晴空蓝', price: '599.00', number: 1 }],
    })
    await open('/apiMember/lowerorder/main?id=20000002', {
      // `pagetotal` is 2, so the second reach of the bottom below must not ask for page 3.
      lowerCommissionApi: (s: Record<string, string>) => ({ pagetotal: 2, lowerorder: s.page === '1' ? [order('A1', '72.70', '20'), order('A2', '', '9')] : [order('A3', '', '')] }),
    })
    expect(calls('lowerCommissionApi')[0]).toMatchObject({ id: '20000002', page: '1' })
    await reachBottom()
    await reachBottom()
    expect(calls('lowerCommissionApi').map((s) => s.page)).toEqual(['1', '2'])
    // A1 earned money and points, A2 points only and A3 neither; a part with no earning is left
    // out, not shown as zero.
    expect(screen().findAll('[data-foot]').map((f) => f.findAll('span').map((s) => s.text()))).toEqual([
      ['实付：￥727.00', '分成：￥72.70', '积分：20'],
      ['实付：￥727.00', '积分：9'],
      ['实付：￥727.00'],
    ])
    expect(screen().find('.team-order__sn').text()).toBe('订单编号:A1')
  })

  it('shows the empty state when the page count is 0, even with orders sent', async () => {
    // An order is sent on purpose, to show that the page count decides and not the list.
    await open('/apiMember/lowerorder/main?id=1', { lowerCommissionApi: { pagetotal: 0, lowerorder: [{ order_id: 'X' }] } })
    expect(screen().findAll('[data-order]')).toHaveLength(0)
    expect(screen().find('[data-empty]').exists()).toBe(true)
  })
})

describe('the withdrawal checks', () => {
  // A form that passes every check, with the whole balance withdrawn. Each case changes as little
  // as it needs, so the refusal can be traced to that change.
  const form = (change: Partial<WithdrawalForm> = {}): WithdrawalForm => ({
    user_money: '42.70', card: '6222021234567890', bank_account: '招商银行', bank_addr: '陆家嘴环路1号', withdrawal: '42.70', ...change,
  })

  // The rows also fix the order of the checks. With a balance of -1 and no card, the balance is
  // named; with neither card nor bank, the card is. Cards of 15 and 20 digits fall just outside
  // the accepted lengths, and 42.71 is one cent over the balance.
  it.each([
    [{ user_money: 0 }, '余额不足，无法提现！', undefined],
    [{ user_money: '-1', card: '' }, '余额不足，无法提现！', undefined],
    [{ card: '622202123456789' }, '银行卡号不准确！', 'card'],
    [{ card: '62220212345678901234' }, '银行卡号不准确！', 'card'],
    [{ card: '', bank_account: '' }, '银行卡号不准确！', 'card'],
    [{ bank_account: '' }, '请填写开户行', undefined],
    [{ bank_addr: '' }, '请填写开户行地址', undefined],
    [{ withdrawal: '' }, '提现金额为空或金额不准确！', 'withdrawal'],
    [{ withdrawal: '42.71' }, '提现金额为空或金额不准确！', 'withdrawal'],
  ])('%o: %s', (change, toast, clears) => {
    // Only some refusals name a field to empty; the others carry the toast alone.
    expect(withdrawalProblem(form(change))).toEqual(clears ? { toast, clears } : { toast })
  })

  // One card for each length from 16 to 19 digits.
  it.each(['6222021234567890', '62220212345678901', '622202123456789012', '6222021234567890123'])('lets a card of %s pass', (card) => {
    expect(withdrawalProblem(form({ card }))).toBeNull()
  })

  it.each(['42.70', '42.7', '0', '1'])('lets an amount of %s pass', (withdrawal) => {
    expect(withdrawalProblem(form({ withdrawal }))).toBeNull()
  })
})

describe('the withdrawal screen', () => {
  it('shows the amount to two decimals, empties the field a check names, and sends the amount as typed', async () => {
    await open('/apiMember/cash/main', { getUserAccountApi: { account: { user_money: '42.7' } }, withdrawalApi: { status: true, msg: '提现申请已提交，等待审核' } })
    expect(screen().find('[data-available]').text()).toBe('可提现金额：42.70元')
    // Finds a field by its data attribute, so `bank-addr` fills the element marked
    // `data-bank-addr`.
    const type = async (field: string, text: string) => screen().find(`[data-${field}]`).setValue(text)
    // Five digits are too short for a card. The other fields are still empty, but the card is
    // checked before them.
    await type('card', '12345')
    await screen().find('[data-submit]').trigger('click')
    await settle()
    expect(p.toasts.at(-1)).toMatchObject({ title: '银行卡号不准确！', position: 'bottom' })
    expect((screen().find('[data-card]').element as HTMLInputElement).value).toBe('')
    // The refusal came before any request to the shop.
    expect(calls('withdrawalApi')).toEqual([])

    await type('card', '6222021234567890')
    await type('bank', '招商银行')
    await type('bank-addr', '陆家嘴环路1号')
    // Three decimals pass here, as 12.345 is within the balance of 42.7, and the text must reach
    // the shop unrounded.
    await type('amount', '12.345')
    await screen().find('[data-submit]').trigger('click')
    await settle()
    // Each expected entry may carry further fields, but the array's length is exact: one
    // withdrawal was sent.
    expect(calls('withdrawalApi')).toEqual([
      { card: '6222021234567890', bank_account: '招商银行', bank_addr: '陆家嘴环路1号', withdrawal: '12.345', withdrawalFee: '', platform: 'APP-PLUS' },
    ].map((s) => expect.objectContaining(s)))
    expect(p.toasts.at(-1)).toMatchObject({ title: '提现申请已提交，等待审核', position: 'bottom' })
    // Brackets the delay: about 1.7 seconds after the reply the screen is still there, and by
    // about 2.1 seconds it has moved on, leaving time to read the toast.
    await sleep(1700)
    expect(topPage.value.path).toBe('/apiMember/cash/main')
    await sleep(400)
    await settle()
    expect(topPage.value.path).toBe('/apiMember/agent/main')
    // The downline is opened on top of the withdrawal, which stays beneath it.
    expect(currentPages().map((page) => page.path).slice(-2)).toEqual(['/apiMember/cash/main', '/apiMember/agent/main'])
  })

  it('lists the member’s withdrawals with where each stands, the operator’s note on a refusal, and nothing when there are none', async () => {
    const withdrawals = [
      { id: 3, amount: '2.5', state: 'refused', state_text: '已拒绝', message: '银行卡户名不符', add_time: '2026-03-18 12:00:00' },
      { id: 2, amount: '10.00', state: 'paid', state_text: '已打款', message: '', add_time: '2026-03-17 09:30:00' },
      { id: 1, amount: '30.00', state: 'wait', state_text: '审核中', message: '', add_time: '2026-03-16 08:00:00' },
    ]
    await open('/apiMember/cash/main', { getUserAccountApi: { account: { user_money: '42.7' }, withdrawals } })
    const rows = screen().findAll('[data-withdrawal]')
    // Amounts are padded to two decimals, "2.5" to ￥2.50, and a note element exists only where
    // `message` has text.
    expect(rows.map((r) => [r.find('.records__amount').text(), r.find('[data-withdrawal-text]').text(), r.find('.records__time').text(), r.find('[data-withdrawal-note]').exists()])).toEqual([
      ['￥2.50', '已拒绝', '2026-03-18 12:00:00', true],
      ['￥10.00', '已打款', '2026-03-17 09:30:00', false],
      ['￥30.00', '审核中', '2026-03-16 08:00:00', false],
    ])
    expect(rows[0].find('[data-withdrawal-note]').text()).toBe('银行卡户名不符')
    expect(screen().find('[data-withdrawals]').text()).toContain('提现记录')
    // The next `open` overwrites `shell`, and `afterEach` unmounts only the latest one, so the
    // first has to be unmounted here.
    shell?.unmount()
    // This reply has no `withdrawals` field at all; the whole block, heading included, is then
    // absent.
    await open('/apiMember/cash/main', { getUserAccountApi: { account: { user_money: '42.7' } } })
    expect(screen().find('[data-withdrawals]').exists()).toBe(false)
  })
})
