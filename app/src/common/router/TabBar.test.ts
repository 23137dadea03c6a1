// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { Navigator } from './navigator'
import { ROUTES } from './pages'
import StackHost from './StackHost.vue'

const bar = (host: ReturnType<typeof mount>) => host.find('.tab-bar')
const chosen = (host: ReturnType<typeof mount>) =>
  host
    .findAll('[role="tab"]')
    .filter((t) => t.attributes('aria-selected') === 'true')
    .map((t) => t.text())
const shownIcons = (host: ReturnType<typeof mount>) =>
  host.findAll('.tab-bar__icon').filter((i) => (i.element as HTMLElement).style.display !== 'none')

describe('the tab bar', () => {
  it('keeps its drawings across tab switches and screens above a tab, hidden under those, with its tab still chosen', async () => {
    const nav = new Navigator()
    nav.switchTab(ROUTES.home)
    const host = mount(StackHost, { props: { navigator: nav }, global: { stubs: { ScreenFrame: true } } })
    expect(chosen(host)).toEqual(['首页'])
    // one face shown per tab
    expect(shownIcons(host)).toHaveLength(4)
    const drawings = host.findAll('.tab-bar__icon').map((i) => i.element)

    nav.switchTab(ROUTES.class)
    await nextTick()
    expect(chosen(host)).toEqual(['分类'])
    expect(shownIcons(host)).toHaveLength(4)

    nav.open(ROUTES.productDetails, { id: 7 })
    await nextTick()
    expect((bar(host).element as HTMLElement).style.display).toBe('none')
    expect(chosen(host)).toEqual(['分类'])

    nav.back()
    await nextTick()
    expect((bar(host).element as HTMLElement).style.display).toBe('')
    expect(host.findAll('.tab-bar__icon').map((i) => i.element)).toEqual(drawings)
  })
})
