import { areaList } from '@vant/area-data'

export interface Region {
  label: string
  value: string
}

const toRegions = (list: Record<string, string>, test: (code: string) => boolean): Region[] =>
  Object.entries(list)
    .filter(([code]) => test(code))
    .map(([value, label]) => ({ label, value }))

/** Provinces without a parent; a province's cities; a city's areas. Codes are six digits. */
export function regionsUnder(parent: string): Region[] | undefined {
  if (parent === '') return toRegions(areaList.province_list, () => true)
  if (areaList.province_list[parent]) return toRegions(areaList.city_list, (c) => c.slice(0, 2) === parent.slice(0, 2))
  if (areaList.city_list[parent]) return toRegions(areaList.county_list, (c) => c.slice(0, 4) === parent.slice(0, 4))
  return undefined
}

/** "广东省/深圳市/南山区" for an area code; undefined when it is not an area. */
export function regionPath(area: string): string | undefined {
  const county = areaList.county_list[area]
  if (!county) return undefined
  const city = areaList.city_list[`${area.slice(0, 4)}00`] ?? ''
  const province = areaList.province_list[`${area.slice(0, 2)}0000`] ?? ''
  return [province, city, county].filter(Boolean).join('/')
}
