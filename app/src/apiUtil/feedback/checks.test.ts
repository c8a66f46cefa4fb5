/*
 * Checks which message refuses a feedback form, or null when it may be sent, by changing a valid
 * form one case at a time.
 */
import { describe, expect, it } from 'vitest'
import { feedbackRefusal } from './checks'

/**
 * Passes all checks as it stands, so a refusal in the table comes from the changed fields alone.
 */
const form = { title: '配送', content: '希望周末也送货', phone: 'xiaoxi@ombrel.test' }

describe('the feedback checks', () => {
  it.each([
    [{}, null],
    [{ title: '' }, '请全部填写后提交~'],
    [{ content: '' }, '请全部填写后提交~'],
    [{ phone: '' }, '请全部填写后提交~'],
    // Emptiness comes first, then the length, then the Chinese characters.
    [{ title: '', phone: '小'.repeat(41) }, '请全部填写后提交~'],
    [{ phone: 'a'.repeat(40) }, null],
    [{ phone: 'a'.repeat(41) }, '联系方式输入不能超过40位数'],
    [{ phone: '中'.repeat(41) }, '联系方式输入不能超过40位数'],
    [{ phone: 'wxid_Xiaoxi2026' }, null],
    [{ phone: '1380013800号' }, '联系方式不能输入中文'],
    [{ phone: '溪13800138000' }, '联系方式不能输入中文'],
  ])('%o: %s', (change, refusal) => {
    expect(feedbackRefusal({ ...form, ...change })).toBe(refusal)
  })
})
