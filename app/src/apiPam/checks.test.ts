/*
 * Pins the account screens' combined form checks to their exact message, or to null when the form
 * may be sent. Rows sit on a length limit or just beside it, and rows with several faults fix
 * which one is named first: an empty name with an empty password reports the name.
 */
import { describe, expect, it } from 'vitest'
import { bindingProblem, newPasswordProblem, passwordLoginProblem, phoneAndCodeProblem } from './checks'

describe('account checks', () => {
  it.each([
    ['', 'ombrel123', '用户名不能为空'],
    ['', '', '用户名不能为空'],
    ['a', '1234', '密码不正确'],
    ['a', '12345', null],
    ['ombrel', 'ombrel123', null],
    ['13800138000', '1234', '密码不正确'],
  ])('login password form %j / %j → %s', (phone, pass, problem) => {
    expect(passwordLoginProblem(phone, pass)).toBe(problem)
  })

  it.each([
    ['1380013800', '123456', '手机号不正确'],
    ['138001380001', '123456', '手机号不正确'],
    ['abcdefghijk', '123', null],
    ['13800138000', '12', '验证码不正确'],
    ['13800138000', '', '验证码不正确'],
    ['13800138000', '123', null],
    ['', '12', '手机号不正确'],
  ])('number and code %j / %j → %s', (phone, code, problem) => {
    expect(phoneAndCodeProblem(phone, code)).toBe(problem)
  })

  // Six spaces pass as a new password because the text is measured untrimmed, and letters pass as
  // a number when there are 11 of them.
  it.each([
    ['1380013800', '', '', '手机号不正确'],
    ['13800138000', '12345', '', '密码不正确'],
    ['13800138000', '123456', '12', '验证码不正确'],
    ['13800138000', '123456', '123', null],
    ['abcdefghijk', '      ', 'abc', null],
  ])('number, new password and code %j / %j / %j → %s', (phone, pass, code, problem) => {
    expect(newPasswordProblem(phone, pass, code)).toBe(problem)
  })

  // The typed code is appended to the message, so '123' gives 验证码不正确123 while an empty code leaves
  // the bare text.
  it.each([
    ['1380013800', '1234', '手机号不正确'],
    ['13800138000', '123', '验证码不正确123'],
    ['13800138000', '', '验证码不正确'],
    ['13800138000', '1234', null],
  ])('binding %j / %j → %s', (phone, code, problem) => {
    expect(bindingProblem(phone, code)).toBe(problem)
  })
})
