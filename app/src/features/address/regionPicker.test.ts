/*
 * Walks the province, city and area picker against a fake region service and records what it hands
 * back. Most tests concern answers that arrive late or out of order: a deferred answer holds one
 * request open while further choices are made, then is resolved to see whether it still counts.
 * The rest cover the plain walk, going back by tab, and failed answers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Region } from '../../common/api'
import { deferred, fakeApi, flush, ok } from '../../test/fakeDeps'
import { useRegionPicker, type CityChange } from './regionPicker'

const r = (label: string, value: string): Region => ({ label, value })
const PROVINCES = [r('广东省', '440000'), r('浙江省', '330000')]
/**
 * Keyed by the parent's code. Guangzhou, 440100, has no entry, so asking for its areas gives an
 * empty list.
 */
const CHILDREN: Record<string, Region[]> = {
  '440000': [r('广州市', '440100'), r('深圳市', '440300')],
  '330000': [r('杭州市', '330100')],
  '440300': [r('福田区', '440304'), r('南山区', '440305')],
  '330100': [r('西湖区', '330106')],
}

function setup() {
  const api = fakeApi()
  // A request without a region asks for the provinces; one with a region asks for the places under
  // it. The 1 is the code of a successful answer.
  api.always('basic_getRegion', (body) => ok(body.region ? (CHILDREN[body.region] ?? []) : PROVINCES, 1))
  const changes: CityChange[] = []
  const close = vi.fn()
  const p = useRegionPicker(api.api, { change: (c) => changes.push(c), close })
  return { api, p, changes, close }
}

/**
 * Choices are made by index into a loaded list, so the provinces must be there before a test can
 * choose one.
 */
async function opened() {
  const t = setup()
  await t.p.loadProvinces()
  return t
}

describe('region picker', () => {
  it('walks the three levels, one request per choice, and hands back the three records once', async () => {
    const { api, p, changes, close } = await opened()
    expect(api.callsOf('basic_getRegion')).toEqual([{}])
    expect(p.tabs.value).toEqual(['请选择'])

    await p.chooseProvince(0)
    expect(p.tabs.value).toEqual(['广东省', '请选择'])
    expect(p.citys.value.map((c) => c.label)).toEqual(['广州市', '深圳市'])
    expect(p.tabsIndex.value).toBe(1)

    await p.chooseCity(1)
    expect(p.tabs.value).toEqual(['广东省', '深圳市', '请选择'])
    expect(p.tabsIndex.value).toBe(2)

    // Not awaited: the last level needs no request, so the result is there as soon as the call
    // returns.
    p.chooseArea(1)
    expect(p.tabs.value).toEqual(['广东省', '深圳市', '南山区'])
    expect(changes).toEqual([{ province: PROVINCES[0], city: r('深圳市', '440300'), area: r('南山区', '440305') }])
    expect(close).toHaveBeenCalledTimes(1)
    // Three requests for the whole walk; choosing the area adds none.
    expect(api.callsOf('basic_getRegion')).toEqual([{}, { region: '440000' }, { region: '440300' }])
  })

  it('starts over on a new province after a complete choice; the old cities wait until the new ones arrive', async () => {
    const { api, p } = await opened()
    await p.chooseProvince(0)
    await p.chooseCity(1)
    p.chooseArea(0)

    const cities = deferred<ReturnType<typeof ok<Region[]>>>()
    api.answer('basic_getRegion', cities.promise)
    // Left unawaited, since its answer is held back until later in the test.
    void p.chooseProvince(1)
    expect(p.tabs.value).toEqual(['浙江省', '请选择'])
    // The tabs have already started over while the list still holds the old province's cities.
    expect(p.citys.value.map((c) => c.label)).toEqual(['广州市', '深圳市'])
    // a tap on a city of the old province chooses nothing
    await p.chooseCity(0)
    // Accepting the tap would have paired Guangzhou with Zhejiang.
    expect(p.isChooseC.value).toBe(false)

    cities.resolve(ok(CHILDREN['330000']!, 1))
    await flush()
    expect(p.citys.value.map((c) => c.label)).toEqual(['杭州市'])
  })

  it('applies only the answer to the latest province when an older one arrives last', async () => {
    const { api, p, changes } = await opened()
    const slowA = deferred<ReturnType<typeof ok<Region[]>>>()
    api.answer('basic_getRegion', slowA.promise)
    void p.chooseProvince(0)
    // The held answer belongs to the first request, so this one gets the standing answer and
    // finishes first.
    await p.chooseProvince(1)
    expect(p.citys.value.map((c) => c.label)).toEqual(['杭州市'])

    // The older answer succeeds but is out of date; applying it would put Guangdong's cities under
    // the Zhejiang tab.
    slowA.resolve(ok(CHILDREN['440000']!, 1))
    await flush()
    expect(p.citys.value.map((c) => c.label)).toEqual(['杭州市'])
    expect(p.tabs.value).toEqual(['浙江省', '请选择'])

    await p.chooseCity(0)
    p.chooseArea(0)
    // Checks that the pair handed back belongs together, not just that the lists looked right.
    expect(changes[0]).toMatchObject({ province: { label: '浙江省' }, city: { label: '杭州市' } })
  })

  it('drops the areas of a city once another province is chosen', async () => {
    const { api, p } = await opened()
    await p.chooseProvince(0)
    const slowAreas = deferred<ReturnType<typeof ok<Region[]>>>()
    api.answer('basic_getRegion', slowAreas.promise)
    void p.chooseCity(1)
    // Changes the province while the areas of Shenzhen are still on their way.
    await p.chooseProvince(1)
    slowAreas.resolve(ok(CHILDREN['440300']!, 1))
    await flush()
    expect(p.areas.value).toEqual([])
    // The late areas must not move the picker on to the area level either.
    expect(p.tabsIndex.value).toBe(1)
  })

  it('keeps every choice when the first tab is tapped at the area level', async () => {
    const { p } = await opened()
    await p.chooseProvince(0)
    await p.chooseCity(1)
    // Going back to look is not a new choice, so nothing below the province is cleared.
    p.chooseTab(0)
    expect(p.tabsIndex.value).toBe(0)
    expect(p.tabs.value).toEqual(['广东省', '深圳市', '请选择'])
    expect(p.areas.value).toHaveLength(2)
    expect(p.isChosen('city', 1)).toBe(true)
  })

  // The two rows differ in what arrives. No answer at all leaves the cities and the level alone;
  // an answer with code 200 moves on to the city level, but its record is not used.
  it.each([
    ['a failed request keeps the level and its list', undefined, ['广州市', '深圳市'], 0],
    ['an answer with code 200 empties the next list', ok([r('x', '1')], 200), [], 1],
  ])('%s', async (_, answer, cities, tab) => {
    const { api, p } = await opened()
    await p.chooseProvince(0)
    // The first choice moved on to level 1. Going back to 0 is what lets the last check tell a
    // level that was kept from one that moved on.
    p.chooseTab(0)
    api.answer('basic_getRegion', answer)
    await p.chooseProvince(1)
    expect(p.citys.value.map((c) => c.label)).toEqual(cities)
    expect(p.tabsIndex.value).toBe(tab)
  })
})
