// The account login's local checks, in the order the member meets them. They look at lengths only:
// whether a name, password, number or code is right is the shop's decision.

// Counted as the fields' maxlength counts, so an 11-character field can always pass.
const length = (text: string) => text.length

const PHONE_LENGTH = 11
const MIN_PASSWORD = 5
const MIN_CODE = 3

/** The problem with a phone number before a code is requested or sent, or null. */
export function phoneProblem(phoneData: string): string | null {
  return length(phoneData) === PHONE_LENGTH ? null : '手机号不正确'
}

/** The first problem of the password form, or null when it may be sent. */
export function passwordLoginProblem(phoneData: string, passData: string): string | null {
  if (length(phoneData) === 0) return '用户名不能为空'
  if (length(passData) < MIN_PASSWORD) return '密码不正确'
  return null
}

/** The first problem of the code form, or null when it may be sent. */
export function codeLoginProblem(phoneData: string, verCode: string): string | null {
  return phoneProblem(phoneData) ?? (length(verCode) < MIN_CODE ? '验证码不正确' : null)
}
