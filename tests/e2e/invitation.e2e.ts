import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it, onTestFinished } from 'vitest'
import { CUT_OFF_SIDES, agreeToNextDay, buyTheShoesNow, freshLaunch, loginAsDemo, openPhone, settled, shopQuery, shopRow, smsCode, topPath, useJourney, untilOnTop, visibleScreen } from './harness'

/**
 * The inviter's team list shows this phone masked, and the test looks it up there as 136****6066:
 * the first three and last four digits. Change both together.
 */
const NEWCOMER = { phone: '13600136066', password: 'newpass1' }

describe('an invitation that pays: a newcomer scans the link on a phone of their own, registers below the inviter, buys, receives, and the inviter withdraws the commission', () => {
  // Clock and flag come from the same entry so that they agree: the shop starts at 20:30, before
  // the 22:00 cut-off, whatever the real time.
  const { clock, afterCutOff } = CUT_OFF_SIDES[0]
  const journey = useJourney({ clock })

  const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true })
  const myMenu = (page: Page, title: string) => visibleScreen(page, '/pages/my/main').getByText(title, { exact: true })

  // Both joins are inner, so an order without a commission gives undefined. The id arrives as text
  // from the address bar and is made a number for the query.
  function commissionOf(orderId: string): Promise<{ state: string; money_cents: number; order_sn: string } | undefined> {
    return shopRow(journey.shop, 'select c.state, c.money_cents, o.order_sn from commissions c join orders o on o.id = c.order_id where o.id = ?', Number(orderId))
  }

  // The left join keeps a member without an inviter, giving null. A phone that belongs to no
  // member yields no row, and the `!` then makes the call throw.
  async function inviterOf(phone: string): Promise<string | null> {
    return (await shopRow<{ phone: string | null }>(journey.shop, 'select p.phone from members m left join members p on p.id = m.parent_id where m.phone = ?', phone))!.phone
  }

  it('walks the whole road', { timeout: 180_000 }, async () => {
    const inviter = journey.phone.page
    const shop = journey.shop.url

    // The inviter's link, as the promotion screen shows it, and as its QR code reads to a camera.
    await freshLaunch(inviter, shop)
    await loginAsDemo(inviter)
    await myMenu(inviter, '分享').tap()
    const promote = visibleScreen(inviter, '/apiMember/promote/main')
    const linkLine = promote.locator('[data-link]')
    await expect.poll(() => linkLine.innerText()).toMatch(/^推广链接：https?:\/\//)
    const link = (await linkLine.innerText()).replace(/^推广链接：/, '')
    // The sandbox names no web domain: the link is on the shop's own address.
    expect(link).toMatch(new RegExp(`^${shop}/apiPam/register/main\\?parent_id=\\d+$`))
    const qr = promote.locator('[data-qr]')
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const png = PNG.sync.read(await qr.screenshot())
    const scanned = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
    expect(scanned).toBe(link)
    await settled(inviter)
    await journey.phone.shot('invitation-promote')

    // The newcomer opens the scanned link on a phone of their own, never having opened the shop.
    const newcomer = await openPhone(shop, { browser: journey.phone.browser })
    onTestFinished(() => newcomer.close())
    const { page } = newcomer
    await page.goto(scanned!)
    await expect.poll(() => topPath(page)).toBe('/apiPam/register/main')
    const register = visibleScreen(page, '/apiPam/register/main')
    await register.getByPlaceholder('手机号', { exact: true }).fill(NEWCOMER.phone)
    await register.getByPlaceholder('登录密码', { exact: true }).fill(NEWCOMER.password)
    await register.getByText('获取验证码').tap()
    await visible(page, /^\d+s后重发$/).waitFor()
    await register.getByPlaceholder('验证码', { exact: true }).fill(await smsCode(shop, NEWCOMER.phone))
    await settled(page)
    await newcomer.shot('invitation-register')
    await register.locator('.w-button', { hasText: '注 册' }).tap()
    await untilOnTop(page, '/pages/my/main')

    // The inviter's team shows the newcomer at once.
    await inviter.goto(`${shop}/pages/my/main`)
    await myMenu(inviter, '我的下级').tap()
    const agent = visibleScreen(inviter, '/apiMember/agent/main')
    await expect.poll(() => agent.locator('[data-count]').innerText()).toBe('共2人')
    await agent.locator('[data-member]', { hasText: '136****6066' }).waitFor()
    await inviter.goBack()
    await untilOnTop(inviter, '/pages/my/main')

    // The newcomer buys the shoes at once, with a first address made on the way.
    // The newcomer's phone has not agreed to the terms yet: the home page asks for consent, then
    // offers the new member the gift, which this one puts away for now.
    await page.getByRole('tab', { name: '首页' }).tap()
    const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await consent.getByRole('button', { name: '同意' }).tap()
    const gift = page.getByRole('dialog', { name: '新人礼包' })
    await gift.waitFor()
    await page.getByRole('button', { name: '关闭' }).tap()
    await gift.waitFor({ state: 'detached' })
    const order = await buyTheShoesNow(page)
    // Without an address yet, the confirmation opens the address book.
    await order.locator('[data-address]').tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/address/main')
    await visibleScreen(page, '/apiCart/address/main').getByText('+新建地址').tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/addaddress/main')
    const editor = visibleScreen(page, '/apiCart/addaddress/main')
    await editor.locator('[data-field="userName"] input').fill('周小新')
    await editor.locator('[data-field="telNumber"] input').fill(NEWCOMER.phone)
    await editor.locator('[data-field="address"]').tap()
    const picker = editor.locator('[data-w-picker]')
    await picker.waitFor()
    await picker.getByText('确定').tap()
    await picker.waitFor({ state: 'hidden' })
    await editor.locator('[data-field="detailadress"] textarea, [data-field="detailadress"] input').fill('文一西路969号')
    await editor.locator('[data-save]').tap()
    // Back on the address book it came from, where one tap on the new address chooses it.
    await expect.poll(() => topPath(page)).toBe('/apiCart/address/main')
    await visibleScreen(page, '/apiCart/address/main').locator('[data-address-row]', { hasText: '文一西路969号' }).tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/order/main')
    await expect.poll(() => order.locator('[data-address]').innerText()).toContain('文一西路969号')

    // The delivery screen preselects the first method and place: "确定" as it stands.
    await order.locator('[data-row="配送方式"]').tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/orderdelivery/main')
    await visibleScreen(page, '/apiCart/orderdelivery/main').locator('[data-confirm]').tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/order/main')
    await expect.poll(() => order.locator('[data-row="配送方式"]').innerText()).not.toContain('选择配送方式')
    await agreeToNextDay(page, order, afterCutOff)
    await order.getByRole('button', { name: '确认订单' }).tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/pay/main')
    const pay = visibleScreen(page, '/apiCart/pay/main')
    await pay.locator('[data-method="malipayappplus"]').tap()
    await pay.getByRole('button', { name: '确定', exact: true }).tap()
    const cashier = page.getByRole('dialog', { name: '沙箱收银台 · 支付宝' })
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/payresult/main')
    await visibleScreen(page, '/apiCart/payresult/main').getByRole('button', { name: '查看订单' }).tap()
    await expect.poll(() => topPath(page)).toBe('/apiMember/orderdetail/main')
    const orderId = new URL(page.url()).searchParams.get('id') ?? ''
    expect(await inviterOf(NEWCOMER.phone)).toBe('13800138000')
    expect((await commissionOf(orderId))?.state).toBe('pending')
    const orderSn = (await commissionOf(orderId))!.order_sn

    // The operator ships it; the newcomer receives it.
    await page.goto(`${shop}/sandbox/orders`)
    const row = page.locator(`li[data-order="${orderId}"]`)
    await row.getByLabel('物流单号').fill('SF7788990011')
    await row.getByRole('button', { name: '发货' }).click()
    await expect.poll(() => page.locator(`li[data-order="${orderId}"]`).innerText()).toContain('SF7788990011')
    await page.goto(`${shop}/apiMember/orderlist/main?status=3`)
    const list = visibleScreen(page, '/apiMember/orderlist/main')
    await list.locator('[data-order]').first().getByRole('button', { name: '确认收货' }).tap()
    await visible(page, '收货成功').waitFor()
    // Received, the newcomer may still ask for a refund: the commission is not the inviter's yet.
    expect((await commissionOf(orderId))?.state).toBe('pending')
    const earned = ((await commissionOf(orderId))!.money_cents / 100).toFixed(2)

    expect(newcomer.foreignRequests).toEqual([])
    expect(newcomer.policyViolations).toEqual([])

    // The inviter sees the newcomer's order and its commission, not yet withdrawable.
    await inviter.goto(`${shop}/pages/my/main`)
    await myMenu(inviter, '我的下级').tap()
    await expect.poll(() => agent.locator('[data-count]').innerText()).toBe('共2人')
    await agent.locator('[data-member]', { hasText: '136****6066' }).tap()
    const teamOrders = visibleScreen(inviter, '/apiMember/lowerorder/main')
    const teamOrder = teamOrders.locator('[data-order]').first()
    await expect.poll(() => teamOrder.innerText()).toContain(orderSn)
    expect(await teamOrder.locator('[data-money]').innerText()).toBe(`分成：￥${earned}`)
    expect(await teamOrder.innerText()).toContain('已收货 · 分成待结算')
    await settled(inviter)
    await journey.phone.shot('invitation-team-order')
    await inviter.goBack()
    await agent.getByRole('button', { name: '去提现 >>' }).tap()
    const cash = visibleScreen(inviter, '/apiMember/cash/main')
    await expect.poll(() => cash.locator('[data-available]').innerText()).toBe('可提现金额：42.70元')

    // Fifteen days on, the after-sale period is over (a running shop's clock cannot jump: the
    // receipt moves back instead). The commission is withdrawable, and the inviter withdraws it all.
    const { received_at: received } = (await shopRow<{ received_at: string }>(journey.shop, 'select received_at from orders where id = ?', Number(orderId)))!
    await shopQuery(journey.shop, 'update orders set received_at = ? where id = ?', new Date(Date.parse(received) - 16 * 86_400_000).toISOString(), Number(orderId))
    await inviter.goBack()
    await agent.getByRole('button', { name: '去提现 >>' }).tap()
    const available = (42.7 + Number(earned)).toFixed(2)
    await expect.poll(() => cash.locator('[data-available]').innerText()).toBe(`可提现金额：${available}元`)
    await cash.getByPlaceholder('银行卡号').fill('6222021234567890123')
    await cash.getByPlaceholder('开户行', { exact: true }).fill('工商银行上海漕河泾支行')
    await cash.getByPlaceholder('开户行地址').fill('上海市徐汇区宜山路700号')
    await cash.getByPlaceholder('请输入金额').fill(available)
    await cash.getByRole('button', { name: '提现' }).tap()
    await visible(inviter, '提现申请已提交，等待审核').waitFor()
    expect((await commissionOf(orderId))?.state).toBe('settled')
    await expect.poll(() => topPath(inviter), { timeout: 5000 }).toBe('/apiMember/agent/main')
    expect(journey.phone.foreignRequests).toEqual([])
  })
})
