// The address editor: four required fields and the default flag, saved through one
// operation for new and changed addresses. The region comes from the region picker.
import { computed, reactive, ref, watch } from 'vue'
import type { Address, Id, RequestOf } from '../../common/api'
import type { Deps } from '../../common/deps'
import type { Params } from '../../common/router/query'
import { required, validate, type Rules } from '../../common/rules'
import type { CityChange } from '../../features/address/regionPicker'

/** The editor's fields: what adding or saving an address sends, without its id. */
export type AddressForm = Omit<RequestOf<'address_add'>, 'id'>

/**
 * Only fields that have a rule can carry a message, which leaves out region and is_default.
 */
export type AddressField = keyof AddressForm & keyof typeof ADDRESS_RULES

/**
 * With satisfies the object keeps its exact keys, and AddressField is derived from them; a plain
 * type annotation would lose that.
 */
export const ADDRESS_RULES = {
  name: [required('请输入收货人')],
  phone: [required('请输入手机号')],
  address: [required('请选择所在地区')],
  addr: [required('请输入详细地址')],
} satisfies Rules<AddressForm>

/** The record to edit, from the `info` parameter; undefined when absent or malformed. */
export function parseInfo(info: string | undefined): Partial<Address> | undefined {
  if (!info) return undefined
  try {
    const parsed: unknown = JSON.parse(info)
    // typeof gives 'object' for null and arrays too, so both are excluded by hand.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Partial<Address>)
      : undefined
  } catch {
    return undefined
  }
}

/**
 * Numbers become text, so 440305 turns into '440305'; null, undefined and objects become ''. The
 * form thus holds only strings, whatever the parsed record contained.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function useEditAddress(deps: Deps) {
  const form = reactive<AddressForm>({ name: '', phone: '', region: '', address: '', addr: '', is_default: '0' })
  const id = ref<Id | undefined>(undefined)
  const checked = ref(false)
  const showPicker = ref(false)
  const errors = reactive<Partial<Record<AddressField, string>>>({})
  const saving = ref(false)
  const buttonText = computed(() => (form.name !== '' ? '保存' : '提交'))

  function onOpened(params: Params) {
    const record = parseInfo(params.info)
    if (!record) return
    // Compared value by value rather than by truthiness, so an id of 0 would still count as an
    // existing address.
    if (record.id !== undefined && record.id !== null && record.id !== '') id.value = record.id
    form.name = text(record.name)
    form.phone = text(record.phone)
    form.region = text(record.region)
    // The region label sits in the nested modify_region; when that is missing the field stays
    // empty and the required rule asks for a choice.
    form.address = text(record.modify_region?.name)
    form.addr = text(record.addr)
    // The tick is held twice, as checked for the control and as '1' or '0' for the request, so
    // both must change together here and in setDefault.
    if (Number(record.is_default) === 1) {
      checked.value = true
      form.is_default = '1'
    }
  }

  // a message goes as soon as its field is put right, not only when the field is left
  for (const f of Object.keys(ADDRESS_RULES) as AddressField[])
    watch(
      () => form[f],
      () => {
        // This only removes messages. Adding them here would report a field as wrong while it is
        // still being typed.
        if (errors[f] && !validate(form, { [f]: ADDRESS_RULES[f] } as Rules<AddressForm>)[f]) delete errors[f]
      },
    )

  function setDefault(on: boolean) {
    checked.value = on
    form.is_default = on ? '1' : '0'
  }

  function onCityChange(c: CityChange) {
    form.region = c.area.value
    form.address = `${c.province.label}/${c.city.label}/${c.area.label}`
    // A picked region has no field to leave, so the check runs here and clears an earlier message
    // at once.
    checkField('address')
  }

  function checkField(field: AddressField) {
    const msg = validate(form, { [field]: ADDRESS_RULES[field] } as Rules<AddressForm>)[field]
    if (msg) errors[field] = msg
    else delete errors[field]
  }

  async function address_add() {
    if (saving.value) return
    const found = validate(form, ADDRESS_RULES)
    // Goes through every ruled field, not just the failing ones, so messages that no longer apply
    // are dropped as well.
    for (const f of Object.keys(ADDRESS_RULES) as AddressField[]) {
      if (found[f]) errors[f] = found[f]
      else delete errors[f]
    }
    if (Object.keys(found).length > 0) return
    // Copied, so typing during the request does not change the body being sent.
    const body: RequestOf<'address_add'> = { ...form }
    if (id.value !== undefined) body.id = id.value
    // Set before the await, so a second tap returns at the top instead of saving twice.
    saving.value = true
    try {
      const res = await deps.api.address_add(body)
      if (res.ok) deps.nav.back()
    } finally {
      // Also runs when the request throws; without it the editor could not save again.
      saving.value = false
    }
  }

  return {
    form,
    id,
    checked,
    showPicker,
    errors,
    saving,
    buttonText,
    onOpened,
    setDefault,
    onCityChange,
    checkField,
    openPicker: () => (showPicker.value = true),
    address_add,
  }
}
