/*
 * Mounts the specification sheet on a real product screen with fake services and works it through
 * its input and buttons. The quantity is read from the screen's sku_details.num, so a test passes
 * only if the typed value travels from the field into the shared screen state. No product is
 * loaded, which leaves the quantity at its initial 1.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeDeps } from '../../test/fakeDeps'
import ProductSpecSheet from './ProductSpecSheet.vue'
import { useProductScreen } from './productScreen'

function sheet(canAddToCart = false) {
  const kit = fakeDeps()
  const screen = useProductScreen(kit.deps, { joinsGroup: false })
  const w = mount(ProductSpecSheet, { props: { show: true, screen, canAddToCart } })
  return { w, screen, kit }
}

describe('the specification sheet as the member uses it', () => {
  it.each([
    ['3', 3],
    ['0', 1],
    ['2.5', 2],
  ] as const)('keeps the quantity a whole number of at least 1: %j typed is %i', async (typed, num) => {
    // For "2.5", setNum alone would refuse the fraction and keep 1, so a 2 means the field cut the
    // value down first.
    const { w, screen } = sheet()
    const input = w.find('input')
    await input.setValue(typed)
    await input.trigger('blur')
    expect(screen.sku_details.num).toBe(num)
  })

  it('starts at 1 with minus disabled, and plus adds one to what was typed', async () => {
    const { w, screen } = sheet()
    const input = w.find('input')
    expect(w.find('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')
    await input.setValue('2.5')
    await input.trigger('blur')
    await w.find('.van-stepper__plus').trigger('click')
    expect(screen.sku_details.num).toBe(3)
  })

  it('offers "加入购物车" only where the zone sells through the cart', () => {
    expect(sheet(false).w.text()).not.toContain('加入购物车')
    expect(sheet(true).w.text()).toContain('加入购物车')
  })
})
