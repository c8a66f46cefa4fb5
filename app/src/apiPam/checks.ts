// The account screens' local checks, in the order the member meets them. They look at lengths only:
// whether a name, password, number or code is right is the shop's decision.

// Counted as the fields' maxlength counts, so an 11-character field can always pass.
const length = (text: string) => text.length

const PHONE_LENGTH = 11
/** The login lets a 5-character password through; a new password needs 6. */
const MIN_LOGIN_PASSWORD = 5
const MIN_NEW_PASSWORD = 6
const MIN_CODE = 3
/** The binding screens ask one character more of the code. */
const MIN_BINDING_CODE = 4

/** The problem with a phone number before a code is requested or sent, or null. */
export function phoneProblem(phoneData: string): string | null {
  return length(phoneData) === PHONE_LENGTH ? null : '手机号不正确'
}

/** The first problem of the login's password form, or null when it may be sent. */
export function passwordLoginProblem(phoneData: string, passData: string): string | null {
  if (length(phoneData) === 0) return '用户名不能为空'
  if (length(passData) < MIN_LOGIN_PASSWORD) return '密码不正确'
  return null
}

/** The first problem of a number and its code (the code login, the phone change's steps), or null. */
export function phoneAndCodeProblem(phoneData: string, verCode: string): string | null {
  return phoneProblem(phoneData) ?? (length(verCode) < MIN_CODE ? '验证码不正确' : null)
}

/** The first problem of a number, a new password and a code (registration, recovery, password change). */
export function newPasswordProblem(phoneData: string, passData: string, verCode: string): string | null {
  return (
    phoneProblem(phoneData) ??
    (length(passData) < MIN_NEW_PASSWORD ? '密码不正确' : null) ??
    (length(verCode) < MIN_CODE ? '验证码不正确' : null)
  )
}

/** The first problem of the binding screens' number and code; the code is shown back as typed. */
export function bindingProblem(phoneData: string, verCode: string): string | null {
  return phoneProblem(phoneData) ?? (length(verCode) < MIN_BINDING_CODE ? `验证码不正确${verCode}` : null)
}
