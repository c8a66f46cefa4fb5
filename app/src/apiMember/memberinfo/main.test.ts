/*
 * Checks how the member-info screen shows the shop's values and what it sends back on saving.
 * `open` scripts the profile and the save's reply, the cells are read by their titles, and the
 * sent fields are compared as text. The last table tests `genderIndex` by itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, whenFree, type OpenedScreen } from '../../shell/testing'
import { refusal } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { genderIndex } from './choices'
import MemberInfo from './main.vue'

const PATH = '/apiMember/memberinfo/main'
let opened: OpenedScreen | undefined

afterEach(async () => {
  opened?.shell.unmount()
  opened = undefined
  await whenIdle()
})

const member = { accesstoken: 'tok', user_id: 7 }

/**
 * Saving succeeds unless a test passes another reply, such as a refusal.
 */
async function open(info: Record<string, unknown>, save: unknown = { res: true }) {
  opened = await openScreen(PATH, MemberInfo, { getMemberApi: { info }, memberinfoSaveApi: save }, member)
  return opened
}

/**
 * Finds the cell by its exact title; a title that isn't on the screen makes the test throw.
 */
const value = (s: OpenedScreen, title: string) =>
  s.screen.findAll('.van-cell').find((cell) => cell.find('.van-cell__title').text() === title)!.find('.van-cell__value').text()

describe('member info screen', () => {
  it('shows the account, gender and birthday, and saves them as they are', async () => {
    const s = await open({ user_name: 'ombrel', sex: 2, birthday: '1995-06-18' })
    expect([value(s, '账号'), value(s, '性别'), value(s, '生日')]).toEqual(['ombrel', '女', '1995-06-18'])
    await s.tap('保存信息')
    expect(s.sent('App.User.memberinfoSaveApi')).toMatchObject({ birthdaytime: '1995-06-18', sex: '2' })
    expect(s.toasts()).toEqual([['保存成功', 'bottom']])
  })

  it('shows "请选择" for a gender not chosen, and saves -1 until one is picked', async () => {
    const s = await open({ user_name: '13600136000', sex: -1, birthday: '' })
    // With no birthday from the shop the screen falls back to 2019-01-01, and saving sends that
    // date even if it was never touched.
    expect([value(s, '性别'), value(s, '生日')]).toEqual(['请选择', '2019-01-01'])
    await s.tap('保存信息')
    expect(s.sent('App.User.memberinfoSaveApi')).toMatchObject({ birthdaytime: '2019-01-01', sex: '-1' })

    // Confirming the picker as it opens picks its first choice.
    await s.screen.find('[data-gender]').trigger('click')
    await s.shell.settle()
    await s.shell.wrapper.find('.van-picker__confirm').trigger('click')
    // The first choice has index 0, so the next save sends "0" where the earlier one sent "-1".
    expect(value(s, '性别')).toBe('保密')
    // The button is free again once the first save's toast has gone.
    await whenFree(() => s.screen.findAll('button').find((b) => b.text() === '保存信息')!)
    await s.tap('保存信息')
    expect(s.sent('App.User.memberinfoSaveApi')).toMatchObject({ sex: '0' })
  })

  it('says nothing of success when the shop refuses the save', async () => {
    const s = await open({ user_name: 'ombrel', sex: 1, birthday: '2000-01-01' }, refusal('生日须为1910-01-01至2021-01-01之间的日期'))
    await s.tap('保存信息')
    // Exactly one toast, the shop's own message, with no "保存成功" beside it.
    expect(s.toasts().map(([title]) => title)).toEqual(['生日须为1910-01-01至2021-01-01之间的日期'])
  })

  // Empty text and null both turn into 0 as numbers, which would read as the first choice, so they
  // need their own exclusion to give -1. 3 is past the last choice, and undefined is not a number.
  it.each([
    [0, 0],
    [2, 2],
    ['1', 1],
    [-1, -1],
    [3, -1],
    ['', -1],
    [null, -1],
    [undefined, -1],
  ])('reads the shop’s sex %j as index %j', (sex, index) => {
    expect(genderIndex(sex)).toBe(index)
  })
})
