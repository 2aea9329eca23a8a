/*
 * Mounts the roster table alone with a fixed roster of three shifts and two people, then checks
 * the date line, the shift times and the marks in the rendered rows. No API or page host is
 * involved.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RosterTable from '@/pages/index/components/roster-table.vue'

describe('roster table', () => {
  it('should mark only a 1 with the check and everything else with an empty circle', () => {
    const wrapper = mount(RosterTable, {
      props: {
        roster: {
          date: '2026-12-23',
          weekday: '星期三',
          eweekday: 'Wed',
          duty: [
            { name: '早班', time: '09:00-14:00' },
            { name: '晚班', time: '15:00-21:00' },
            { name: '夜班', time: '21:00-02:00' },
          ],
          schedule: [
            { user: '王建华', value: [1, 2, 0] },
            { user: '李秀梅', value: [0, 0, 1] },
          ],
        },
      },
    })
    expect(wrapper.find('.roster__date').text()).toBe('2026-12-23 星期三 (Wed)')
    expect(wrapper.findAll('.roster__shift-time').map((c) => c.text())).toEqual([
      '（09:00-14:00）',
      '（15:00-21:00）',
      '（21:00-02:00）',
    ])
    const rows = wrapper.findAll('tbody tr')
    // Turns each row into a list of on/off marks by looking for the check element. The values 1,
    // 2, 0 must read on, off, off, so a 2 is not treated as merely truthy.
    const marks = rows.map((row) =>
      row.findAll('.roster__cell').map((c) => (c.find('.roster__on').exists() ? 'on' : 'off')),
    )
    expect(marks).toEqual([
      ['on', 'off', 'off'],
      ['off', 'off', 'on'],
    ])
    expect(rows.map((r) => r.find('.roster__name').text())).toEqual(['王建华', '李秀梅'])
  })
})
