/*
 * Checks the rule functions on plain values and whole forms, with no view mounted, then the shape
 * toVantRules gives them for Vant Form.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard, isMobile, mobileRule, required, toVantRules, validate } from './rules'

describe('form rules', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('mobile %j → %s', (value, valid) => expect(isMobile(value)).toBe(valid))

  // The first two rows sum to 167 under the weights; 167 % 11 is 2, which picks X in either case.
  // The third row has the same 17 digits, so its wrong check character alone fails it.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['440524188001010014', true],
    ['44052418800101001', false],
    ['4405241880010100141', false],
    ['A40524188001010014', false],
  ])('ID card number %j → %s', (value, valid) => expect(isIdCard(value)).toBe(valid))

  // An empty mobile breaks both its rules; required stands first, so its message is reported.
  it('reports each field’s first broken rule', () => {
    const rules = { mobile: [required('请输入手机号'), mobileRule()], code: [required('请输入验证码')] }
    expect(validate({ mobile: '', code: '1' }, rules)).toEqual({ mobile: '请输入手机号' })
    expect(validate({ mobile: '123', code: '' }, rules)).toEqual({ mobile: '手机号码不正确', code: '请输入验证码' })
    expect(validate({ mobile: '13800138000', code: '1' }, rules)).toEqual({})
  })

  it('hands Vant the triggers as onBlur / onChange', () => {
    const [rule] = toVantRules([mobileRule('bad', ['blur', 'change'])])
    expect(rule!.trigger).toEqual(['onBlur', 'onChange'])
    expect((rule!.validator as (v: unknown) => boolean)('13800138000')).toBe(true)
  })
})
