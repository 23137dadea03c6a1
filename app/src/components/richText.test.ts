// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { DEPS_KEY } from '../common/deps'
import { ROUTES } from '../common/router/pages'
import { fakeDeps } from '../test/fakeDeps'
import RichText from './RichText.vue'
import { richLink } from './richText'

/**
 * Serves as the app page's own address. Its origin counts as the app's own beside the service's,
 * so "/h5/#/pages/my/aboutUs?id=2" opens a screen, while the same kind of path on
 * elsewhere.example stays an outside link.
 */
const PAGE = 'http://127.0.0.1:8080/h5/#/pages/home/productDetails?spu=S1'

describe('a rich-text link', () => {
  it.each([
    [
      '#/pages/home/productDetails?spu=A%201&current=2',
      '',
      { kind: 'screen', route: ROUTES.productDetails, params: { spu: 'A 1', current: '2' } },
    ],
    ['/h5/#/pages/my/aboutUs?id=2', '', { kind: 'screen', route: ROUTES.aboutUs, params: { id: '2' } }],
    [
      'https://shop.example/h5/#/pages/my/aboutUs?id=1',
      'https://shop.example',
      { kind: 'screen', route: ROUTES.aboutUs, params: { id: '1' } },
    ],
    [
      'https://elsewhere.example/h5/#/pages/my/aboutUs',
      '',
      { kind: 'outside', url: 'https://elsewhere.example/h5/#/pages/my/aboutUs' },
    ],
    ['https://example.com/a?b=1', '', { kind: 'outside', url: 'https://example.com/a?b=1' }],
    ['/h5/rel', '', { kind: 'outside', url: 'http://127.0.0.1:8080/h5/rel' }],
    ['/h5/rel', 'https://shop.example/', { kind: 'outside', url: 'https://shop.example/h5/rel' }],
    ['tel:400-800-8888', '', { kind: 'phone', number: '400-800-8888' }],
    ['#/pages/nowhere/at_all', '', { kind: 'none' }],
    ['#section-2', '', { kind: 'none' }],
    ['mailto:a@b.cn', '', { kind: 'none' }],
    ['http://[broken', '', { kind: 'none' }],
  ])('%s (service %j) leads to %o', (href, service, expected) => {
    expect(richLink(href, service, PAGE)).toEqual(expected)
  })
})

describe('RichText', () => {
  // Attached to the real body, so a click bubbles through a live document and a link left
  // unhandled could act on the page.
  function render(html: string) {
    const f = fakeDeps({ config: { apiUrl: '' } })
    const wrapper = mount(RichText, {
      props: { html },
      global: { provide: { [DEPS_KEY]: f.deps } },
      attachTo: document.body,
    })
    return { ...f, wrapper }
  }

  it('keeps the content styling but pins nothing over the app', () => {
    const { wrapper } = render(
      '<div id="o" style="position: fixed; top: 0; height: 100%; z-index: 99999; color: red">盖住</div>' +
        '<p id="s" style="POSITION: STICKY !important; top: 0">粘住</p><span id="r" style="position: relative; left: 2px">留下</span>',
    )
    const overlay = wrapper.find('#o').element as HTMLElement
    // Only the position declaration goes; colour, height and z-index stay as the text wrote them.
    expect(overlay.style.position).toBe('')
    expect(overlay.style.color).toBe('red')
    expect(overlay.style.height).toBe('100%')
    expect(overlay.style.zIndex).toBe('99999')
    // Capitals and !important must not let a sticky position through.
    expect((wrapper.find('#s').element as HTMLElement).style.position).toBe('')
    // A relative position moves a box only from its own place in the text, so it is kept.
    expect((wrapper.find('#r').element as HTMLElement).style.position).toBe('relative')
    expect(wrapper.text()).toContain('盖住')
    // Takes the attached content out of the body again, so its ids cannot meet those of a later
    // test.
    wrapper.unmount()
  })

  it('opens outside links in the system browser, app routes through the navigator, and never the page itself', async () => {
    const { wrapper, platform, nav } = render(
      '<a id="out" href="https://example.com/x" target="_top">外部</a>' +
        '<a id="app" href="#/pages/home/productDetails?spu=S9&amp;current=0"><b>商品</b></a>' +
        '<a id="tab" href="/h5/#/pages/shopping/shopping">购物车</a>',
    )
    const before = window.location.href
    // Answers whether the click's default action was stopped. The event must be cancelable, or
    // preventDefault would have no effect and this would be false for every link; it must bubble
    // for a tap on an inner element to reach its link.
    const click = async (selector: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      wrapper.find(selector).element.dispatchEvent(event)
      return event.defaultPrevented
    }
    // The markup gives this link no rel, so the value comes from the rendering.
    expect(wrapper.find('#out').attributes('rel')).toBe('noopener noreferrer')
    expect(await click('#out')).toBe(true)
    // The tap lands on the bold text inside the link, so the enclosing anchor has to be found from
    // there.
    expect(await click('#app b')).toBe(true)
    expect(await click('#tab')).toBe(true)
    expect(platform.opened).toEqual(['https://example.com/x'])
    // The cart is a tab route, so it goes through switchTab, which is handed no params; the
    // product page is opened with both of its own.
    expect(nav.calls).toEqual([
      { kind: 'open', route: ROUTES.productDetails, params: { spu: 'S9', current: '0' } },
      { kind: 'switchTab', route: ROUTES.shopping },
    ])
    // Three taps but two events: follow answers true only where a screen of the app was opened,
    // and the outside link is not one.
    expect(wrapper.emitted('navigate')).toHaveLength(2)
    // A hash link whose default action went through would have changed this address.
    expect(window.location.href).toBe(before)
    wrapper.unmount()
  })
})
