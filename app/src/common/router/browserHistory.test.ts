import { describe, expect, it } from 'vitest'
import { hashOf, openFromHash } from './browserHistory'
import { Navigator } from './navigator'

describe('browser links', () => {
  it('opens a linked screen above the home tab with its parameters', () => {
    const nav = new Navigator()
    openFromHash(nav, '#/pages/home/productDetails?spu=12&current=0')
    expect(nav.stack.map((e) => e.route)).toEqual(['/pages/home/home', '/pages/home/productDetails'])
    expect(nav.top?.params).toEqual({ spu: '12', current: '0' })
  })

  it.each(['', '#', '#/', '#/pages/my/my'])('opens %j as a tab', (hash) => {
    const nav = new Navigator()
    openFromHash(nav, hash)
    expect(nav.stack).toHaveLength(1)
    expect(nav.top?.page.tab).toBe(true)
  })

  it('shows the top screen and its parameters in the hash', () => {
    const nav = new Navigator()
    openFromHash(nav, '#/pages/login/goRegister?regcode=VM 88')
    expect(hashOf(nav)).toBe('#/pages/login/goRegister?regcode=VM%2088')
  })
})
