// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ROUTES } from './pages'
import TabBar from './TabBar.vue'

describe('the tab bar', () => {
  it('shows each tab’s face for whether it is chosen, and a tab switch keeps every drawing it has', async () => {
    const bar = mount(TabBar, { props: { active: ROUTES.home } })
    const chosen = () =>
      bar
        .findAll('[role="tab"]')
        .filter((t) => t.attributes('aria-selected') === 'true')
        .map((t) => t.text())
    const shown = () => bar.findAll('.tab-bar__icon').filter((i) => (i.element as HTMLElement).style.display !== 'none')
    const drawn = () => bar.findAll('.tab-bar__icon svg, img.tab-bar__icon').map((i) => i.element)
    const drawings = drawn()
    expect(chosen()).toEqual(['首页'])
    expect(shown()).toHaveLength(4)
    const homeFace = shown()[0]!.element

    await bar.setProps({ active: ROUTES.class })
    expect(chosen()).toEqual(['分类'])
    expect(shown()).toHaveLength(4)
    expect(shown()[0]!.element).not.toBe(homeFace)
    // nothing was parsed again: the very same drawings
    expect(drawn()).toHaveLength(drawings.length)
    drawn().forEach((d, i) => expect(d).toBe(drawings[i]))
  })
})
