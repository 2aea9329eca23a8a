/*
 * Mounts the submit button and checks its default look, the props that replace it, and the click
 * events it passes on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivSubmitButton from '@/components/kiv-submit-button/kiv-submit-button.vue'

describe('kiv-submit-button', () => {
  it('should show "确定" in white on #007bff by default', () => {
    const button = mount(KivSubmitButton).find('button')
    expect(button.text()).toBe('确定')
    const style = button.attributes('style')
    // Either spelling passes, because a DOM may keep the hex colour or rewrite it as rgb.
    expect(style).toMatch(/background: (#007bff|rgb\(0, 123, 255\))/)
    // `[^-]` stops the tail of a `background-color:` declaration from passing as the text colour.
    expect(style).toMatch(/(^|[^-])color: (#ffffff|rgb\(255, 255, 255\))/)
  })

  it('should use the given texts and colours', () => {
    const wrapper = mount(KivSubmitButton, {
      props: { text: '保存', background: '#00C3C2', color: '#000000', bg: 'transparent' },
    })
    expect(wrapper.find('button').text()).toBe('保存')
    expect(wrapper.find('button').attributes('style')).toMatch(/background: (#00C3C2|rgb\(0, 195, 194\))/i)
    // `bg` lands on the root element around the button, `background` on the button itself.
    expect(wrapper.attributes('style')).toContain('background: transparent')
  })

  it('should emit click on every tap', async () => {
    const wrapper = mount(KivSubmitButton)
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(2)
  })
})
