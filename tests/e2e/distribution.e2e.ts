/*
 * Follows a member from the promotion link to a commission withdrawal and its outcome. The first
 * test signs the demo member in and checks that the QR code, the link shown and the clipboard
 * agree. The second stays on that signed-in phone, looks at the downline, asks for a withdrawal
 * and then plays the operator's part on the sandbox page. The sums come from the demo data and
 * each request or refusal moves the available amount, so both the tests and the steps of the
 * second depend on their order.
 */
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { freshLaunch, loginAsDemo, settled, topPath, useJourney } from './harness'

const PROMOTE = '/apiMember/promote/main'
const AGENT = '/apiMember/agent/main'
const TEAM_ORDERS = '/apiMember/lowerorder/main'
const CASH = '/apiMember/cash/main'

describe('distribution', () => {
  const journey = useJourney()
  // All visible matches are kept, so an action on the result fails if two screens with the same
  // path are visible at once.
  const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).filter({ visible: true })
  const menu = (page: Page, title: string) => page.locator('[data-path="/pages/my/main"]').getByText(title, { exact: true }).filter({ visible: true })

  it('shows the promotion QR code, which reads as the link shown, saves it and copies the link', async () => {
    const { page, context } = journey.phone
    // Granted for the shop's origin before anything is copied, as the test reads the clipboard
    // back from within the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.shop.url })
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    await menu(page, '分享').tap()
    await expect.poll(() => topPath(page)).toBe(PROMOTE)
    const promote = screen(page, PROMOTE)
    const qr = promote.locator('[data-qr]')
    // Gives false while the picture loads and its width afterwards; a picture that failed gives 0,
    // so the poll goes on until it times out.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const linkLine = await promote.locator('[data-link]').innerText()
    // Without its label the line is the bare link, against which the QR code and the clipboard are
    // both measured.
    const link = linkLine.replace(/^推广链接：/, '')
    expect(link).toMatch(/\/apiPam\/register\/main\?parent_id=\d+$/)

    // Read the code as a phone camera would: from the pixels on the screen.
    const png = PNG.sync.read(await qr.screenshot())
    // jsQR takes the decoded pixels, four bytes each, with the width and height. It gives null
    // when it finds no code, which then fails as undefined against the link.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link)
    await settled(page)
    await journey.phone.shot('promote')

    // The wait is set up before the tap, since a download that starts at once would be missed by
    // one set up after it.
    const download = page.waitForEvent('download')
    await promote.getByRole('button', { name: '保存二维码' }).tap()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await page.getByText('保存成功').waitFor()

    await promote.getByRole('button', { name: '复制推广链接' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '内容已复制到粘贴板，可前往其他应用粘贴查看。' })
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await dialog.getByRole('button', { name: '确定' }).tap()
  })

  it("lists the downline with a member's orders and commission, and withdraws to a bank card for the operator to pay", async () => {
    const { page } = journey.phone
    // Loads the app anew; the sign-in from the test before has to outlast this, as nothing here
    // signs in again.
    await page.goto(`${journey.shop.url}/pages/my/main`)
    await menu(page, '我的下级').tap()
    await expect.poll(() => topPath(page)).toBe(AGENT)
    const agent = screen(page, AGENT)
    await expect.poll(() => agent.locator('[data-count]').innerText()).toBe('共1人')
    const member = agent.locator('[data-member]').first()
    expect(await member.innerText()).toContain('小雨')
    await settled(page)
    await journey.phone.shot('agent')

    await member.tap()
    await expect.poll(() => topPath(page)).toBe(TEAM_ORDERS)
    const teamOrders = screen(page, TEAM_ORDERS)
    // One order with this share is enough; the others may show any amount.
    await expect.poll(() => teamOrders.locator('[data-foot]').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('分成：￥72.70')]))
    await settled(page)
    await journey.phone.shot('lowerorder')
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe(AGENT)

    await agent.getByRole('button', { name: '去提现 >>' }).tap()
    await expect.poll(() => topPath(page)).toBe(CASH)
    const cash = screen(page, CASH)
    // The demo member earned 72.70 and has 30.00 waiting for the operator.
    await expect.poll(() => cash.locator('[data-available]').innerText()).toBe('可提现金额：42.70元')
    // The last four digits return on the operator's page as **** 7890.
    await cash.getByPlaceholder('银行卡号').fill('6222021234567890')
    // Placeholders match by part unless told otherwise, and this one is also the start of the
    // address field's, so without `exact` both would match.
    await cash.getByPlaceholder('开户行', { exact: true }).fill('招商银行上海分行')
    await cash.getByPlaceholder('开户行地址').fill('上海市浦东新区陆家嘴环路1号')
    // One cent above the 42.70 available, the smallest amount that must be refused.
    await cash.getByPlaceholder('请输入金额').fill('42.71')
    await cash.getByRole('button', { name: '提现' }).tap()
    await page.getByText('提现金额为空或金额不准确！').waitFor()
    // A refusal empties the amount only. The bank fields are not filled again below, so they have
    // to keep their text.
    expect(await cash.getByPlaceholder('请输入金额').inputValue()).toBe('')

    await cash.getByPlaceholder('请输入金额').fill('20.00')
    await settled(page)
    await journey.phone.shot('cash')
    // A member unsure the first tap took taps again a second later: one withdrawal all the same.
    const submit = cash.getByRole('button', { name: '提现' })
    await submit.tap()
    await page.getByText('提现申请已提交，等待审核').waitFor()
    // One second falls within the two before the next screen opens, so the second tap still meets
    // the form.
    await page.waitForTimeout(1000)
    await submit.tap()
    // The downline screen opens on top two seconds after the answer, once.
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe(AGENT)
    await settled(page)
    // Hidden screens count too: the downline screen the member came from and the one just opened.
    // A second opening would make three.
    expect(await page.locator(`.page-host[data-path="${AGENT}"]`).count()).toBe(2)
    // Back on the withdrawal screen, both requests wait for the operator, the newest first.
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe(CASH)
    // 42.70 less 20.00 is 22.70; a second withdrawal from the repeated tap would have left 2.70.
    await expect.poll(() => cash.locator('[data-available]').innerText()).toBe('可提现金额：22.70元')
    // A function, so that each poll reads the list again; it also serves after the page has been
    // loaded anew.
    const records = () => screen(page, CASH).locator('[data-withdrawal]').allInnerTexts()
    // `[\s\S]*` spans the line breaks inside a record, which a dot would not. The list must have
    // exactly two entries, so a doubled request fails here as well.
    await expect.poll(records).toEqual([expect.stringMatching(/￥20\.00[\s\S]*审核中/), expect.stringMatching(/￥30\.00[\s\S]*审核中/)])

    // The operator pays the new request out and refuses the older one with a note.
    await page.goto(`${journey.shop.url}/sandbox/withdrawals`)
    const request = page.locator('li[data-withdrawal]').filter({ hasText: '20.00' })
    expect(await request.count()).toBe(1)
    expect(await request.innerText()).toContain('**** 7890')
    await request.getByRole('button', { name: '打款' }).click()
    await page.getByText('已打款').first().waitFor()
    expect(await page.locator('li[data-withdrawal]').filter({ hasText: '20.00' }).innerText()).toContain('已打款')
    const older = page.locator('li[data-withdrawal]').filter({ hasText: '￥30.00' })
    // Filled in before the refusal is sent, since the member's record is later expected to show
    // this note.
    await older.getByLabel('备注').fill('开户行与卡号不符')
    await older.getByRole('button', { name: '拒绝' }).click()
    await expect.poll(() => page.locator('li[data-withdrawal]').filter({ hasText: '￥30.00' }).innerText()).toContain('已拒绝')

    // The member reads both outcomes where the withdrawal was made; the refused 30.00 is back.
    await page.goto(`${journey.shop.url}${CASH}`)
    // 22.70 plus the refused 30.00 is 52.70; the 20.00 paid out stays deducted.
    await expect.poll(() => screen(page, CASH).locator('[data-available]').innerText()).toBe('可提现金额：52.70元')
    await expect.poll(records).toEqual([expect.stringMatching(/￥20\.00[\s\S]*已打款/), expect.stringMatching(/￥30\.00[\s\S]*开户行与卡号不符[\s\S]*已拒绝/)])
    await screen(page, CASH).locator('[data-withdrawals]').scrollIntoViewIfNeeded()
    await settled(page)
    await journey.phone.shot('cash-withdrawals')
  })
})
