// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { DEPS_KEY } from '../../common/deps'
import { ROUTES } from '../../common/router/pages'
import { fakeDeps } from '../../test/fakeDeps'
import ProductArticleDialog from './ProductArticleDialog.vue'

describe('ProductArticleDialog', () => {
  it('closes when a link in the rule opens another screen', async () => {
    const f = fakeDeps({ config: { apiUrl: '' } })
    // Mounted into the document itself, because the link is looked up with document.querySelector,
    // which finds nothing in a detached tree. The unmount at the end takes the dialog out again.
    const wrapper = mount(ProductArticleDialog, {
      props: {
        show: true,
        article: { name: '拼团规则', detail: '<a id="go" href="#/pages/my/helpCenter">帮助中心</a>' },
      },
      global: { provide: { [DEPS_KEY]: f.deps } },
      attachTo: document.body,
    })
    ;(document.querySelector('#go') as HTMLElement).click()
    expect(f.nav.calls).toContainEqual(expect.objectContaining({ kind: 'open', route: ROUTES.helpCenter }))
    // The dialog closes by asking its parent, and exactly once: one event, carrying false.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })
})
