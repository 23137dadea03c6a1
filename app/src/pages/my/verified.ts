// Real-name verification: the legal name and ID card number, and photos of both
// card sides when the shop's configuration asks for them. What was recorded before
// is shown again and may be changed and sent once more.
import { reactive, ref } from 'vue'
import type { Id } from '../../common/api'
import type { Deps } from '../../common/deps'
import { useFieldErrors } from '../../common/fieldErrors'
import { idCardRule, required, type Rules } from '../../common/rules'
import { STORE_KEYS } from '../../common/store'

export interface RealNameForm {
  real_name: string
  id_card: string
  /** upload references of the two card sides */
  id_frontend: Id | ''
  id_backend: Id | ''
}

export const REAL_NAME_RULES: Rules<RealNameForm> = {
  real_name: [required('请输入真实姓名')],
  id_card: [required('请输入身份证号'), idCardRule('身份证号不正确')],
}

export const ID_CARD_MAX = 18

/** the configuration's switch: 1, as a number or as its text, asks for photos */
export const asksForPhotos = (value: unknown): boolean => value === 1 || value === '1'

type Side = { value?: Id | null; label?: string | null } | null | undefined

const sideValue = (side: Side): Id | '' => (side && side.value !== null && side.value !== undefined ? side.value : '')
const sideLabel = (side: Side): string => (side && side.label ? String(side.label) : '')

export function useVerified(deps: Deps) {
  const conf = deps.store.read(STORE_KEYS.conf)
  const authentication_photo = conf ? conf.authentication_photo : undefined
  const photos = asksForPhotos(authentication_photo)
  const form = reactive<RealNameForm>({ real_name: '', id_card: '', id_frontend: '', id_backend: '' })
  /** the addresses of the recorded pictures, for the two upload slots */
  const frontPicture = ref('')
  const backPicture = ref('')
  const loading = ref(true)
  const submitting = ref(false)
  const { errors, touch, validateAll } = useFieldErrors(form, REAL_NAME_RULES)

  async function personal_real_show(): Promise<void> {
    try {
      const res = await deps.api.personal_real_show()
      if (!res.ok || !res.data) return
      const r = res.data
      form.real_name = r.real_name ?? ''
      form.id_card = r.id_card ?? ''
      form.id_frontend = sideValue(r.id_frontend)
      form.id_backend = sideValue(r.id_backend)
      frontPicture.value = sideLabel(r.id_frontend)
      backPicture.value = sideLabel(r.id_backend)
    } finally {
      loading.value = false
    }
  }

  function onOpened(): void {
    void personal_real_show()
  }

  function setField(name: 'real_name' | 'id_card', value: string): void {
    form[name] = name === 'id_card' ? value.slice(0, ID_CARD_MAX) : value
    touch(name, 'change')
  }

  /** a stored upload's `id` becomes that side's reference; removing a picture changes nothing */
  function uploaded(side: 'id_frontend' | 'id_backend', id: string): void {
    form[side] = id
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    if (!validateAll()) return
    if (photos && form.id_frontend === '') {
      void deps.ui.toast('请上传正面照片', { icon: 'none' })
      return
    }
    if (photos && form.id_backend === '') {
      void deps.ui.toast('请上传反面照片', { icon: 'none' })
      return
    }
    submitting.value = true
    try {
      const res = await deps.api.personal_user_real_name({ ...form })
      if (res.ok) void deps.ui.toast('上传成功', { icon: 'success' })
      else if (!res.told) void deps.ui.toast(res.msg, { icon: 'error' })
    } finally {
      submitting.value = false
    }
  }

  return {
    authentication_photo,
    photos,
    form,
    frontPicture,
    backPicture,
    loading,
    submitting,
    errors,
    touch,
    onOpened,
    setField,
    uploaded,
    submit,
  }
}
