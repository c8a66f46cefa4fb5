// The member's feedback: a titled message with a way to reach them, kept with the member for the
// shop's operator (the sandbox shows it on its feedback page). The screen's checks are repeated
// here, since a request may come from anywhere.
import type { MemberContext } from '../../context'
import { ServiceError, ok, text } from '../../protocol'

export const MAX_FEEDBACK_TITLE = 40
export const MAX_FEEDBACK_CONTENT = 140
export const MAX_FEEDBACK_CONTACT = 40
const MAX_NAME = 64

export const FEEDBACK_INCOMPLETE = '请全部填写后提交~'
export const FEEDBACK_TITLE_TOO_LONG = `标题不能超过${MAX_FEEDBACK_TITLE}个字`
export const FEEDBACK_CONTENT_TOO_LONG = `意见与反馈不能超过${MAX_FEEDBACK_CONTENT}个字`
export const FEEDBACK_CONTACT_TOO_LONG = '联系方式输入不能超过40位数'
export const FEEDBACK_CONTACT_CHINESE = '联系方式不能输入中文'
export const FEEDBACK_NAME_TOO_LONG = '昵称过长'

const CHINESE = /[\u4e00-\u9fa5]/
const length = (value: string) => [...value].length

export async function feedbackSubmitActionApi({ params, member, db, now }: MemberContext) {
  const read = (name: string) => text(params, name).trim()
  const [title, content, contact, name] = [read('title'), read('content'), read('phone'), read('name')]
  if (title === '' || content === '' || contact === '') throw new ServiceError(FEEDBACK_INCOMPLETE)
  if (length(title) > MAX_FEEDBACK_TITLE) throw new ServiceError(FEEDBACK_TITLE_TOO_LONG)
  if (length(content) > MAX_FEEDBACK_CONTENT) throw new ServiceError(FEEDBACK_CONTENT_TOO_LONG)
  if (length(contact) > MAX_FEEDBACK_CONTACT) throw new ServiceError(FEEDBACK_CONTACT_TOO_LONG)
  if (CHINESE.test(contact)) throw new ServiceError(FEEDBACK_CONTACT_CHINESE)
  if (length(name) > MAX_NAME) throw new ServiceError(FEEDBACK_NAME_TOO_LONG)
  const row = await db
    .insertInto('feedback')
    .values({ member_id: member.id, name, title, content, contact, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return ok({ res: true, id: row.id })
}
