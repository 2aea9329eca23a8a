/*
 * Mounts the picture component and reads the attributes of the img it renders. The cases cover
 * which address ends up in src, how src reacts when the img reports an error, and how the size,
 * alt text, class and click listener reach the element. Each case mounts its own wrapper, so a
 * failure seen in one does not carry into the next.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivImage from '@/components/kiv-image/kiv-image.vue'
import { DEFAULT_IMAGE } from '@/toolkit/default-image'

const src = (w: ReturnType<typeof mount>): string | undefined => w.get('img').attributes('src')

describe('kiv-image', () => {
  it.each([
    { name: 'an address', given: '/a.png', shown: '/a.png' },
    { name: 'an empty address', given: '', shown: DEFAULT_IMAGE },
    { name: 'no address', given: null, shown: DEFAULT_IMAGE },
  ])('shows $name as $shown', ({ given, shown }) => {
    expect(src(mount(KivImage, { props: { src: given, size: 48 } }))).toBe(shown)
  })

  it('shows the default picture once the address fails, tries a new address again, and does not loop', async () => {
    const w = mount(KivImage, { props: { src: '/broken.png', size: 48 } })
    await w.get('img').trigger('error')
    expect(src(w)).toBe(DEFAULT_IMAGE)
    // A second error stands for the default picture failing too: src must stay as it is.
    await w.get('img').trigger('error')
    expect(src(w)).toBe(DEFAULT_IMAGE)
    // The failure belongs to one address, so a changed src prop has to clear it.
    await w.setProps({ src: '/new.png' })
    expect(src(w)).toBe('/new.png')
  })

  it('sizes a square or its own width and height, and passes class and clicks to the picture', async () => {
    let clicked = 0
    const square = mount(KivImage, {
      props: { src: '/a.png', size: 48 },
      attrs: { class: 'x', onClick: () => clicked++ },
    })
    expect(square.get('img').attributes()).toMatchObject({ width: '48', height: '48', class: 'x', alt: '' })
    await square.get('img').trigger('click')
    expect(clicked).toBe(1)
    const wide = mount(KivImage, { props: { src: '/a.png', width: 300, height: 200, alt: '健康证' } })
    expect(wide.get('img').attributes()).toMatchObject({ width: '300', height: '200', alt: '健康证' })
  })
})
