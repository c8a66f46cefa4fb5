// The feedback form's checks, in the order "提交" runs them; the first that fails is the toast.

export interface FeedbackForm {
  title: string
  content: string
  phone: string
}

export const CONTENT_MAX = 140
const CONTACT_MAX = 40
const CHINESE = /[\u4e00-\u9fa5]/

export function feedbackRefusal(form: FeedbackForm): string | null {
  if (form.content === '' || form.phone === '' || form.title === '') return '请全部填写后提交~'
  if (form.phone.length > CONTACT_MAX) return '联系方式输入不能超过40位数'
  if (CHINESE.test(form.phone)) return '联系方式不能输入中文'
  return null
}
