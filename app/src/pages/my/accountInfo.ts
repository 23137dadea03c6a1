// The account profile: avatar and nickname are edited here; the mobile number and
// the level are only shown. The record goes back whole; the service takes from it
// only what a member may change.
import { ref } from 'vue'
import type { Member } from '../../common/api'
import type { Deps } from '../../common/deps'
import { ROUTES } from '../../common/router/pages'

export type ProfileRecord = Partial<Member> & { avatar: string; name: string }

export function useAccountInfo(deps: Deps) {
  const userInfo = ref<ProfileRecord>({ avatar: '', name: '' })
  /** the picture the upload control shows when the record arrives */
  const avatarUrl = ref('')

  async function personal_material() {
    const res = await deps.api.personal_material()
    if (!res.ok || !res.data?.data) return
    userInfo.value = { ...res.data.data }
    avatarUrl.value = res.data.data.avatar ?? ''
  }

  /** The upload answer's `path` becomes the avatar; removing the picture keeps it. */
  function setAvatar(path: string) {
    userInfo.value.avatar = path
  }

  async function personal_changeInfo() {
    const res = await deps.api.personal_changeInfo({ ...userInfo.value } as Member)
    if (res.ok) void deps.ui.toast(res.msg ?? '', { icon: 'success' })
  }

  return {
    userInfo,
    avatarUrl,
    onOpened: () => void personal_material(),
    personal_material,
    setAvatar,
    personal_changeInfo,
    changeMobile: () => deps.nav.open(ROUTES.changeBind),
  }
}
