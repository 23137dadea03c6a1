/*
 * Checks what the profile screen sends back to the service, with and without a loaded record. Each
 * case opens the screen, flushes the load that onOpened leaves running, then saves and compares
 * the recorded request bodies.
 */
import { describe, expect, it } from 'vitest'
import type { Member } from '../../common/api'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useAccountInfo } from './accountInfo'

const record = {
  name: '体验官',
  avatar: '/static/seed/avatar-1.svg',
  mobile: '13800138000',
  level_name: 'VIP会员',
  level: 1,
}

describe('account profile', () => {
  it('sends the record as loaded, then with the uploaded path, and toasts the answer', async () => {
    const kit = fakeDeps()
    kit.api.answer('personal_material', ok({ data: record as unknown as Member }))
    kit.api.always('personal_changeInfo', ok(null, 200, '资料已保存'))
    const s = useAccountInfo(kit.deps)
    s.onOpened()
    await flush()
    expect(s.avatarUrl.value).toBe(record.avatar)
    // Saving untouched shows that mobile and level travel back too, not only the two editable
    // fields.
    await s.personal_changeInfo()
    s.setAvatar('/uploads/abc.png')
    // An emptied name is sent as it stands, because the save runs no rules first.
    s.userInfo.value.name = ''
    await s.personal_changeInfo()
    expect(kit.api.callsOf('personal_changeInfo')).toEqual([
      record,
      { ...record, avatar: '/uploads/abc.png', name: '' },
    ])
    expect(kit.ui.toasts).toEqual([
      { text: '资料已保存', options: { icon: 'success' } },
      { text: '资料已保存', options: { icon: 'success' } },
    ])
    // Two saves cause no reload; the only load is the one from onOpened.
    expect(kit.api.callsOf('personal_material')).toHaveLength(1)
  })

  it('sends only avatar and name when the record did not arrive, and stays quiet on a refusal', async () => {
    const kit = fakeDeps()
    kit.api.answer('personal_material', undefined)
    kit.api.answer('personal_changeInfo', undefined)
    const s = useAccountInfo(kit.deps)
    s.onOpened()
    await flush()
    await s.personal_changeInfo()
    // These are the initial values of userInfo, which a failed load leaves in place.
    expect(kit.api.callsOf('personal_changeInfo')).toEqual([{ avatar: '', name: '' }])
    expect(kit.ui.toasts).toEqual([])
  })
})
