/*
 * Holds the account login's two forms to their messages, with the shortest passing input beside
 * the longest failing one: 5 against 4 characters for a password, 3 against 2 for a code.
 */
import { describe, expect, it } from 'vitest'
import { codeLoginProblem, passwordLoginProblem } from './checks'

describe('account login checks', () => {
  it.each([
    ['', 'ombrel123', '用户名不能为空'],
    ['', '', '用户名不能为空'],
    ['a', '1234', '密码不正确'],
    ['a', '12345', null],
    ['ombrel', 'ombrel123', null],
    ['13800138000', '1234', '密码不正确'],
  ])('password form %j / %j → %s', (phone, pass, problem) => {
    expect(passwordLoginProblem(phone, pass)).toBe(problem)
  })

  // In the last row both fields are wrong and the number's message wins, as it is checked first.
  it.each([
    ['1380013800', '123456', '手机号不正确'],
    ['138001380001', '123456', '手机号不正确'],
    ['abcdefghijk', '123', null],
    ['13800138000', '12', '验证码不正确'],
    ['13800138000', '', '验证码不正确'],
    ['13800138000', '123', null],
    ['', '12', '手机号不正确'],
  ])('code form %j / %j → %s', (phone, code, problem) => {
    expect(codeLoginProblem(phone, code)).toBe(problem)
  })
})
