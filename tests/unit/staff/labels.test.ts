/*
 * Pins the rules behind staff labels and the invitation form without mounting a screen. Label
 * functions take plain lists and are judged by what they return; a change of labels is first
 * checked for its shape and then merged into the staff list. The form's rules are run by hand
 * through their validators.
 */
import { describe, expect, it } from 'vitest'
import {
  addTag,
  isLabelsChange,
  labelRefusal,
  labelStyle,
  toggleLabel,
  withLabels,
} from '@/pages/docs/labels'
import { invitationRules, isPhone, type InvitationForm } from '@/pages/docs/invitation'

describe('staff labels', () => {
  // The four styles repeat, so index 4 starts over with the style of index 0.
  it('should style five labels info, error, blue, red, info', () => {
    expect([0, 1, 2, 3, 4].map(labelStyle)).toEqual(['info', 'error', 'blue', 'red', 'info'])
  })

  it('should take every copy of a set label out, and put an unset one at the end', () => {
    expect(toggleLabel(['推拿', '艾灸', '推拿'], '推拿')).toEqual(['艾灸'])
    // tapped twice: first without it, then with it at the end
    const once = toggleLabel(['推拿', '艾灸'], '推拿')
    expect(once).toEqual(['艾灸'])
    // Switching a label off and on does not restore its old place: it was first and comes back
    // last.
    expect(toggleLabel(once, '推拿')).toEqual(['艾灸', '推拿'])
  })

  it.each([
    ['', '请输入标签'],
    ['十个字的标签正好十个', null],
    ['十一个字的标签超过十个', '标签不能超过10个字'],
    // counted by characters as the member sees them, not by UTF-16 units
    ['🌿'.repeat(10), null],
  ])('should judge the new label %j: %s', (label, refusal) => {
    expect(labelRefusal(label)).toBe(refusal)
  })

  it('should add a new label to the choices only once', () => {
    expect(addTag(['推拿'], '足疗')).toEqual(['推拿', '足疗'])
    expect(addTag(['推拿', '足疗'], '足疗')).toEqual(['推拿', '足疗'])
  })
})

describe('labels told to the staff list', () => {
  it("should replace only the changed member's labels", () => {
    const list = [
      { id: 1, name: '甲', features: ['推拿'] },
      { id: 2, name: '乙', features: [] },
    ]
    const next = withLabels(list, { id: 2, features: ['艾灸', '足疗'] })
    expect(next).toEqual([list[0], { id: 2, name: '乙', features: ['艾灸', '足疗'] }])
    // `toBe` asks for the very same object: an untouched member must not be copied.
    expect(next[0]).toBe(list[0])
  })

  it.each([
    [{ id: 2, features: ['艾灸'] }, true],
    [{ id: 2, features: [] }, true],
    [{ id: '2', features: ['艾灸'] }, false],
    [{ id: 2, features: [3] }, false],
    [{ id: 2 }, false],
    [null, false],
  ])('should take %j as a change: %s', (payload, taken) => {
    // An empty `features` is a valid change, as it takes the last labels away. The id must be a
    // number and every label a string, so '2' and `[3]` are refused.
    expect(isLabelsChange(payload)).toBe(taken)
  })
})

describe('invitation rules', () => {
  it.each([
    ['13800000001', true],
    [' 13800000001 ', true],
    ['1380000000', false],
    ['138000000011', false],
    ['138 0000 0001', false],
    ['+8613800000', false],
    ['1380000000a', false],
    ['１３８００００００１', false],
  ])('should read %j as a phone: %s', (phone, ok) => {
    // Spaces around the number are forgiven, those inside are not. '+8613800000' has 11 characters
    // and still fails, because only the digits 0 to 9 count; full-width digits fail too.
    expect(isPhone(phone)).toBe(ok)
  })

  it('should give each field its message, the phone first asking for a number at all', () => {
    const form: InvitationForm = { name: '  ', role: '', sex: '', status: '', phone: '  ' }
    const rules = invitationRules(() => form)
    // Collects the messages of the rules that a field breaks. Only a falsy result counts as a
    // failure, so a validator that returned a text or a promise would pass unnoticed here.
    const failing = (name: keyof InvitationForm) =>
      rules[name]
        .filter((r) => typeof r.validator === 'function' && !r.validator(form[name], r))
        .map((r) => r.message)
    expect(failing('name')).toEqual(['请输入姓名'])
    expect(failing('role')).toEqual(['请选择角色'])
    expect(failing('sex')).toEqual(['请选择性别'])
    expect(failing('status')).toEqual(['请选择状态'])
    // Only the first message is pinned, since a blank phone may break the 11-digit rule as well.
    expect(failing('phone')[0]).toBe('请输入对方手机号')
    Object.assign(form, { name: '宋佳宁', role: 3, sex: 2, status: 1, phone: '138 0000 0001' })
    expect(failing('phone')).toEqual(['请输入11位手机号'])
    expect(['name', 'role', 'sex', 'status'].flatMap((n) => failing(n as keyof InvitationForm))).toEqual([])
  })
})
