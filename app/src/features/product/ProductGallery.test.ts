// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Swipe, SwipeItem } from 'vant'
import ProductGallery from './ProductGallery.vue'

const pictures = [{ url: '/a.webp' }, { url: '/b.webp' }, { url: '/c.webp' }]
const gallery = () =>
  mount(ProductGallery, {
    props: { pictures, name: '玻尿酸补水面膜' },
    global: { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
  })

// The fake clock has to be in place before a gallery is mounted, so that the wait for an idle
// moment lands on it and stays pending until a test moves it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('ProductGallery', () => {
  it('shows the first picture with its page number at once, and the carousel at the next idle moment', async () => {
    const wrapper = gallery()
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.find('.product__first img').attributes('src')).toBe('/a.webp')
    expect(wrapper.find('.product__page').text()).toBe('1/3')

    // Runs the pending timers and lets promises settle between them, so the swap to the carousel
    // has been rendered when the next lines look.
    await vi.runAllTimersAsync()
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
    expect(wrapper.find('.product__first').exists()).toBe(false)
    expect(wrapper.find('.product__page').text()).toBe('1/3')
  })

  it('builds the carousel at once when a finger comes down on the picture', async () => {
    const wrapper = gallery()
    // No timer is moved here, so only the pointerdown can have built the carousel.
    await wrapper.find('.product__first').trigger('pointerdown')
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
  })
})
