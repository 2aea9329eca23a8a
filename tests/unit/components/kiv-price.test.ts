/*
 * Pins how a price is cut into integer and decimal digits, and how the mounted component lays
 * those pieces out. The splitting table calls `splitPrice` directly with numbers and strings, so
 * its digit rules are checked without a DOM. The component cases then mount the real component and
 * read its text and inline styles.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivPrice from '@/components/kiv-price/kiv-price.vue'
import { splitPrice } from '@/components/kiv-price/types'

describe('kiv-price splitting', () => {
  // Digits are padded to two places but not cut or rounded: 12.5 gives '50', while '12.345' keeps
  // all of '345'. An empty string counts as zero. For '3.1.4' what follows the second point is
  // dropped, and the remaining '1' is padded to '10'.
  it.each([
    { value: 12.5, int: '12', decimal: '50' },
    { value: '12.345', int: '12', decimal: '345' },
    { value: 8, int: '8', decimal: '00' },
    { value: '', int: '0', decimal: '00' },
    { value: '0.5', int: '0', decimal: '50' },
    { value: '3.1.4', int: '3', decimal: '10' },
    { value: 99.9, int: '99', decimal: '90' },
  ])('should cut $value into $int and $decimal', ({ value, int, decimal }) => {
    expect(splitPrice(value)).toEqual({ int, decimal })
  })
})

describe('kiv-price', () => {
  it('should show the prefix, integer, point and decimals of the text', () => {
    const wrapper = mount(KivPrice, { props: { value: '12.345' } })
    expect(wrapper.text()).toBe('￥12.345')
    expect(wrapper.find('.kiv-price__int').text()).toBe('12')
    expect(wrapper.find('.kiv-price__decimal').text()).toBe('345')
  })

  it('should show only the integer digits when showDecimal is false, without rounding', () => {
    const wrapper = mount(KivPrice, { props: { value: 12.99, showDecimal: false, showPrefix: false } })
    expect(wrapper.text()).toBe('12')
  })

  it('should add the suffix and size the pieces in the 750-wide unit', () => {
    const wrapper = mount(KivPrice, { props: { value: 8, showSuffix: true, intSize: 48, size: 20 } })
    expect(wrapper.text()).toBe('￥8.00元')
    expect(wrapper.find('.kiv-price__int').attributes('style')).toContain('calc(48 * 100vw / 750)')
    expect(wrapper.find('.kiv-price__suffix').attributes('style')).toContain('calc(20 * 100vw / 750)')
  })

  it('should make every piece bold with bold, and only the integer by default', () => {
    const plain = mount(KivPrice, { props: { value: 1 } })
    expect(plain.find('.kiv-price__int').attributes('style')).toContain('font-weight: bold')
    expect(plain.find('.kiv-price__decimal').attributes('style')).toContain('font-weight: normal')
    // `intBold: false` is passed on purpose: `bold` has to win over it.
    const bold = mount(KivPrice, { props: { value: 1, bold: true, intBold: false } })
    expect(bold.find('.kiv-price__int').attributes('style')).toContain('font-weight: bold')
    expect(bold.find('.kiv-price__decimal').attributes('style')).toContain('font-weight: bold')
  })
})
