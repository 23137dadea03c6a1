/*
 * Mounts the row on a clock the test drives and checks that the name is there at once, while the
 * picture's address waits for a drawn frame and the task after it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TeamMemberRow from './TeamMemberRow.vue'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('a team member row', () => {
  it('shows the name in its first frame and asks for the picture once that frame is drawn', async () => {
    const member = { name: '小林', mobile: '138****0001', order_num: 2, order_amount: '99.00' }
    const w = mount(TeamMemberRow, {
      props: { member: member as never, avatar: '/static/a1.webp', joined: '2026-01-02' },
    })
    // Undefined means the img is present without a src, so nothing is downloaded yet.
    expect([w.find('.team-member__name').text(), w.find('img').attributes('src')]).toEqual(['小林', undefined])
    // the frame, then the task it posts
    vi.advanceTimersByTime(20)
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('/static/a1.webp')
  })
})
