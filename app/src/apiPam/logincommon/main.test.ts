/*
 * Follows the account login screen along its three roads: password, SMS code and WeChat. `open`
 * mounts it with replies scripted by full service name and leaves the platform in `p`, from which
 * the helpers read requests and toasts. Most steps go through `form` and `tapButton`, since the
 * password and code forms are both in the page at once. The tests first cover switching, the code
 * request and the refusals, then run the three roads through one shared check of what is sent,
 * stored and shown.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform'
import type { MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { defaultAvatar } from '../../server/config'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import LoginCommon from './main.vue'
import { fullServiceOf, type ScriptedReply } from '../../platform/memoryShop'

const PATH = '/apiPam/logincommon/main'
let opened: OpenedScreen | undefined
let p: MemoryPlatform

// The spies are restored last, after the requests still under way have finished.
afterEach(async () => {
  opened?.shell.unmount()
  opened = undefined
  await whenIdle()
  vi.restoreAllMocks()
})

type Replies = Record<string, ScriptedReply>

/** Mounts the screen with the shop's replies scripted by service name (the data of each reply). */
async function open(replies: Replies = {}, storage: Record<string, unknown> = {}) {
  opened = await openScreen(PATH, LoginCommon, replies, storage)
  p = opened.p
  return opened.screen
}

/**
 * Holds every request since the screen opened, so it begins with the logo's; a test that expects
 * nothing sent still finds that one.
 */
const services = () => p.requests.map(fullServiceOf)
const lastToast = () => p.toasts[p.toasts.length - 1]

/**
 * Both forms stay in the page and the inactive one merely carries the class `hide`, so a plain
 * search for inputs would mix them. Inputs are told apart by position: the name or number first,
 * the password or code second.
 */
function form(screen: DOMWrapper<Element>, name: 'password' | 'code') {
  const root = screen.find(`[data-form="${name}"]`)
  const inputs = root.findAll('input')
  return { root, first: inputs[0], second: inputs[1], code: root.find('.w-input__code') }
}

/**
 * Index 0 is the password form's button and 1 the code form's; both are found whichever form is
 * showing.
 */
async function tapButton(screen: DOMWrapper<Element>, index: 0 | 1) {
  await screen.findAll('.logincommon__button .w-button')[index].trigger('click')
  await settle()
}

describe('account login screen', () => {
  it('shows the logo and the password form first; the switch keeps the typed number', async () => {
    const screen = await open()
    expect(screen.find('.logincommon__logo img').attributes('src')).toBe('/images/logo.svg')
    expect(form(screen, 'password').root.classes()).not.toContain('hide')
    expect(form(screen, 'code').root.classes()).toContain('hide')

    await form(screen, 'password').first.setValue('13800138000')
    await screen.find('.logincommon__switch span').trigger('click')
    expect(form(screen, 'password').root.classes()).toContain('hide')
    // The number was typed into the password form, so both forms must share one value.
    expect(form(screen, 'code').first.element.value).toBe('13800138000')
    // The switch names the form it leads to, not the one on show.
    expect(screen.find('.logincommon__switch').text()).toBe('密码登录')
    await screen.find('.logincommon__switch span').trigger('click')
    expect(screen.find('.logincommon__switch').text()).toBe('验证码快捷登录')
  })

  // The answer is compared strictly: true and false each have their toast, while 1 is neither, so
  // nothing is said and no countdown starts.
  it.each([
    { name: 'a code was sent', is_login: true, toast: '获取短信成功', running: true },
    { name: 'no member has the number', is_login: false, toast: '该手机号不存在', running: false },
    { name: 'anything else', is_login: 1, toast: undefined, running: false },
  ])('code request when $name', async ({ is_login, toast, running }) => {
    const screen = await open({ 'App.Tools.logincommonSendSmsApi': () => ({ is_login }) })
    const code = form(screen, 'code')
    await code.first.setValue('13800138000')
    // Only toasts added after this point are compared, so an earlier one can't be taken for the
    // answer.
    const before = p.toasts.length
    await code.code.trigger('click')
    await settle()
    expect(p.requests.at(-1)!.body).toContain('mobile=13800138000')
    expect(p.toasts.slice(before).map((t) => [t.title, t.position])).toEqual(toast ? [[toast, 'bottom']] : [])
    expect(code.code.text()).toBe(running ? '60s后重发' : '获取验证码')
  })

  it('asks for no code for a number that is not 11 characters', async () => {
    const screen = await open()
    const code = form(screen, 'code')
    // Ten characters, one short of the 11 that a code request needs.
    await code.first.setValue('1380013800')
    await code.code.trigger('click')
    await settle()
    expect(services()).toEqual(['App.User.logo'])
    expect(lastToast()).toMatchObject({ title: '手机号不正确', position: 'bottom' })
  })

  it('sends no password of 4 characters, and tells a refused one for 3 seconds, storing nothing', async () => {
    const screen = await open({ 'App.Passport.logincommonAccountApi': () => ({ is_login: false }) })
    const pass = form(screen, 'password')
    // A name of 6 characters is enough here: the password form asks only that it isn't empty,
    // unlike the code form with its 11.
    await pass.first.setValue('ombrel')
    await pass.second.setValue('1234')
    await tapButton(screen, 0)
    expect(services()).toEqual(['App.User.logo'])
    expect(lastToast()).toMatchObject({ title: '密码不正确', position: 'bottom' })

    // Five characters is the shortest password let through, so this tap reaches the shop and the
    // refusal is the shop's own.
    await pass.second.setValue('12345')
    await tapButton(screen, 0)
    expect(services()).toEqual(['App.User.logo', 'App.Passport.logincommonAccountApi'])
    expect(lastToast()).toMatchObject({ title: '用户名/密码错误', duration: 3000 })
    expect(platform().storage.keys()).toEqual([])
    expect(currentPages().at(-1)!.path).toBe(PATH)
  })

  it('tells a refused code (false or 0) without storing anything', async () => {
    // Here 0 refuses just as false does; the code request, by contrast, treats the number 1 as no
    // answer at all.
    for (const is_login of [false, 0]) {
      const screen = await open({ 'App.Passport.logincommonPhoneApi': () => ({ is_login }) })
      await screen.find('.logincommon__switch span').trigger('click')
      const code = form(screen, 'code')
      await code.first.setValue('13800138000')
      // Two characters fail the local check and three pass it. The toasts differ, "不正确" from the
      // screen and "错误" after the shop's refusal, which shows how far each tap got.
      await code.second.setValue('12')
      await tapButton(screen, 1)
      expect(lastToast()).toMatchObject({ title: '验证码不正确', position: 'bottom' })
      await code.second.setValue('123')
      await tapButton(screen, 1)
      expect(lastToast().title).toBe('验证码错误')
      expect(platform().storage.keys()).toEqual([])
    }
  })

  // What an earlier visit left in storage. The password and SMS roads must remove the goods and
  // the address, the WeChat road must keep them.
  const seen = { historyGoods: [{ id: 3, img: '/images/g3.jpg' }], addressId: 9, launchFlag: true }
  const member = { sess_id: 'tok-1', user_id: 7 }

  // Each road brings its own replies and steps. `sent` is the part of the last request to check,
  // `keep` tells whether the old storage survives, and `nickName` is the name expected in storage.
  it.each([
    {
      road: 'password',
      replies: { 'App.Passport.logincommonAccountApi': () => ({ is_login: true, ...member }) },
      act: async (screen: DOMWrapper<Element>) => {
        const pass = form(screen, 'password')
        await pass.first.setValue('ombrel')
        await pass.second.setValue('ombrel123')
        await tapButton(screen, 0)
      },
      sent: { username: 'ombrel', password: 'ombrel123' },
      keep: false,
      nickName: 'ombrel',
    },
    {
      road: 'SMS code',
      replies: { 'App.Passport.logincommonPhoneApi': () => ({ is_login: true, ...member }) },
      act: async (screen: DOMWrapper<Element>) => {
        // The screen opens on the password form, so the code form has to be switched to first.
        await screen.find('.logincommon__switch span').trigger('click')
        const code = form(screen, 'code')
        await code.first.setValue('13800138000')
        await code.second.setValue('123456')
        await tapButton(screen, 1)
      },
      sent: { mobile: '13800138000', verCode: '123456' },
      keep: false,
      nickName: '13800138000',
    },
    {
      road: 'WeChat',
      replies: {
        'App.Passport.wechatAppLogin': () => ({ ...member, openid: 'o-1', nickname: '微信用户', avatar_url: '/a.png' }),
      },
      act: async (screen: DOMWrapper<Element>) => {
        // The spy is set after the screen has opened, so it sits on the platform this screen uses.
        vi.spyOn(platform().identity, 'login').mockResolvedValue({ openid: 'o-1', unionid: 'u-1', access_token: 'at-1', scope: 'x' })
        await screen.find('.logincommon__weixin').trigger('click')
        await settle()
      },
      sent: { openid: 'o-1', unionid: 'u-1', access_token: 'at-1' },
      keep: true,
      nickName: '微信用户',
    },
  ])('the $road road stores the member and switches to the my tab', async ({ replies, act, sent, keep, nickName }) => {
    const screen = await open(replies, seen)
    await act(screen)
    // The login must be the last request, as its body is the one read here.
    const body = Object.fromEntries(new URLSearchParams(p.requests.at(-1)!.body))
    expect(body).toMatchObject(sent)
    const s = platform().storage
    expect(s.get('accesstoken')).toBe('tok-1')
    expect(s.get('user_id')).toBe(7)
    expect(s.get('launchFlag')).toBe(true)
    expect(s.get('historyGoods')).toEqual(keep ? seen.historyGoods : '')
    expect(s.get('addressId')).toBe(keep ? 9 : '')
    expect(s.get('openId')).toBe(keep ? 'o-1' : '')
    // The first two roads store what was typed as the name, 'ombrel' or the number, with the
    // default avatar; WeChat takes both from the shop's reply.
    expect(s.get('userInfo')).toEqual({
      nickName,
      language: 'zh_CN',
      avatarUrl: keep ? '/a.png' : defaultAvatar(),
    })
    // One page is left, so the member can't go back to the login.
    expect(currentPages().map((page) => page.path)).toEqual(['/pages/my/main'])
  })

  it('does nothing when WeChat authorisation is refused', async () => {
    const screen = await open()
    // With no spy on the login, the test platform refuses by itself, and the screen must take that
    // silently.
    await screen.find('.logincommon__weixin').trigger('click')
    await settle()
    expect(services()).toEqual(['App.User.logo'])
    expect(p.toasts).toEqual([])
    expect(currentPages().at(-1)!.path).toBe(PATH)
  })
})
