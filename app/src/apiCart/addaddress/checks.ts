// The address editor's checks before a save, in the order the member meets them; the first that
// fails is told and stops the save. The shop checks the same rules again.
import type { ToastOptions } from '../../platform'

const NAME = /^[A-Za-z0-9_\u4e00-\u9fa5]+$/
// Anywhere in the text: with the field's 11-character limit the text must be such a number.
const MOBILE = /0?1[3-9]\d{9}/
const MAX_DETAIL = 32

const quick = (title: string): ToastOptions => ({ title, icon: 'none', duration: 1000 })
const blocking = (title: string): ToastOptions => ({ title, icon: 'none', duration: 2000, mask: true })

export interface EditorFields {
  userName: string
  telNumber: string
  detailadress: string
}

export function saveProblem({ userName, telNumber, detailadress }: EditorFields): ToastOptions | null {
  if (!NAME.test(userName)) return quick('姓名格式错误')
  if (!MOBILE.test(telNumber)) return quick('手机号格式错误')
  if (detailadress === '') return blocking('地址不能为空')
  if ([...detailadress].length > MAX_DETAIL) return blocking('地址输入有误，不能超过32个字符')
  return null
}

/** The region text's parts: province, city, district; an empty region has an empty province only. */
export function regionParts(address: string): { province: string; city?: string; district?: string } {
  const [province, city, district] = address.split(' ')
  return { province, city, district }
}

/** The picker's start selection from a stored one: its parts as whole numbers. */
export function startFromList(list: string): number[] {
  return list.split(',').map((part) => parseInt(part, 10))
}
