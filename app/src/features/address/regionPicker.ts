// The three-level region picker: a province, then one of its cities, then one of
// that city's areas, each level asked from the shop service when the level above is
// chosen. Choices and lists stay between showings.
//
// Two quick taps on one level send two requests whose answers may come back in
// either order; only the answer to the latest tap of a level is applied, so the
// cities under province B are always B's and the saved address is never B joined
// with a city of A.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Api, Region } from '../../common/api'

export const CHOOSE_TEXT = '请选择'

export interface CityChange {
  province: Region
  city: Region
  area: Region
}

export interface RegionPickerEvents {
  change(choice: CityChange): void
  close(): void
}

/** The children of a region, with the region they belong to. */
interface Level {
  parent: string
  list: Region[]
}

export function useRegionPicker(api: Pick<Api, 'basic_getRegion'>, events: RegionPickerEvents) {
  const provinces = shallowRef<Region[]>([])
  const cityLevel = shallowRef<Level>({ parent: '', list: [] })
  const areaLevel = shallowRef<Level>({ parent: '', list: [] })
  const citys = computed(() => cityLevel.value.list)
  const areas = computed(() => areaLevel.value.list)

  const province = ref(0)
  const city = ref(0)
  const area = ref(0)
  const isChooseP = ref(false)
  const isChooseC = ref(false)
  const isChooseA = ref(false)
  const tabsIndex = ref(0)
  const chosen = reactive<{ province?: Region; city?: Region; area?: Region }>({})

  // the latest request of each level; an answer to an older one is dropped
  const latest = { city: 0, area: 0 }

  const tabs = computed(() => {
    const out = [isChooseP.value && chosen.province ? chosen.province.label : CHOOSE_TEXT]
    if (isChooseP.value) out.push(isChooseC.value && chosen.city ? chosen.city.label : CHOOSE_TEXT)
    if (isChooseC.value) out.push(isChooseA.value && chosen.area ? chosen.area.label : CHOOSE_TEXT)
    return out
  })

  async function loadProvinces() {
    const res = await api.basic_getRegion({})
    if (res.ok && Array.isArray(res.data)) provinces.value = res.data
  }

  /** Asks for the children of `parent`; undefined when the answer is stale or did not arrive. */
  async function children(level: 'city' | 'area', parent: string): Promise<Region[] | undefined> {
    const ticket = ++latest[level]
    const res = await api.basic_getRegion({ region: parent })
    if (ticket !== latest[level] || (!res.ok && res.told)) return undefined
    // the service's other success code carries no list
    return res.ok && Array.isArray(res.data) ? res.data : []
  }

  async function chooseProvince(i: number) {
    const record = provinces.value[i]
    if (!record) return
    isChooseP.value = true
    isChooseC.value = false
    isChooseA.value = false
    province.value = i
    chosen.province = record
    chosen.city = undefined
    chosen.area = undefined
    // a city's areas still on their way belong to the old province
    latest.area++
    const list = await children('city', record.value)
    if (!list) return
    cityLevel.value = { parent: record.value, list }
    tabsIndex.value = 1
  }

  async function chooseCity(j: number) {
    const record = citys.value[j]
    // until the new province's cities arrive the list still shows the old ones: not choosable
    if (!record || !isChooseP.value || cityLevel.value.parent !== chosen.province?.value) return
    isChooseC.value = true
    isChooseA.value = false
    city.value = j
    chosen.city = record
    chosen.area = undefined
    const list = await children('area', record.value)
    if (!list) return
    areaLevel.value = { parent: record.value, list }
    tabsIndex.value = 2
  }

  function chooseArea(k: number) {
    const record = areas.value[k]
    if (!record || !isChooseC.value || areaLevel.value.parent !== chosen.city?.value) return
    isChooseA.value = true
    area.value = k
    chosen.area = record
    events.change({ province: chosen.province!, city: chosen.city!, area: record })
    events.close()
  }

  function chooseTab(i: number) {
    if (i >= 0 && i < tabs.value.length) tabsIndex.value = i
  }

  /** Whether the entry at `index` of a level is the chosen one (for its mark). */
  function isChosen(level: 'province' | 'city' | 'area', index: number): boolean {
    if (level === 'province') return isChooseP.value && province.value === index
    if (level === 'city')
      return isChooseC.value && city.value === index && cityLevel.value.parent === chosen.province?.value
    return isChooseA.value && area.value === index && areaLevel.value.parent === chosen.city?.value
  }

  return {
    provinces,
    citys,
    areas,
    province,
    city,
    area,
    isChooseP,
    isChooseC,
    isChooseA,
    tabsIndex,
    tabs,
    loadProvinces,
    chooseProvince,
    chooseCity,
    chooseArea,
    chooseTab,
    isChosen,
  }
}
