/*
 * Checks the team list and the address book through the HTTP routes, as two signed-in members:
 * demo, who has a team, and friend, who has none. The address tests change data and read the list
 * back with the owner's token, so they judge what was stored and not just the answer to the
 * change.
 */
import { describe, expect, it } from 'vitest'
import { post, type TestApp, withMembers } from './helpers.js'

let app: TestApp
let demo: string
let friend: string
withMembers((s) => ({ app, demo, friend } = s))

interface AddressOut {
  id: number
  name: string
  region: string
  modify_region: { name: string }
  is_default: number
}
const addresses = async (token: string) =>
  (await post(app, '/member/address/get_list', {}, token)).data.data as AddressOut[]

describe('team list', () => {
  it('pages the demo member team over three pages, with the figures on every page', async () => {
    const pages = []
    // Asks for one page more than the list fills: two full pages of 10, a third with the rest,
    // then an empty one. The seeded team must therefore hold 21 to 30 members.
    for (let page = 1; page <= 4; page++) pages.push((await post(app, '/member/team/team_list', { page }, demo)).data)
    const sizes = pages.map((p) => p.teamList.length)
    expect(sizes.slice(0, 2)).toEqual([10, 10])
    expect(sizes[2]).toBeGreaterThan(0)
    expect(sizes[3]).toBe(0)
    const team = pages[0].teamNUm
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(team)
    for (const p of pages) expect(p).toMatchObject({ teamNUm: team, zhituiReward: pages[0].zhituiReward })
    expect(Number(pages[0].totalReward)).toBeGreaterThan(0)
    const ids = pages.flatMap((p) => p.teamList.map((m: { id: number }) => m.id))
    // The sum above could still be right if one member came twice and another was left out;
    // distinct ids rule that out.
    expect(new Set(ids).size).toBe(ids.length)
    // members without a picture are sent with an empty avatar, the join date as a date
    const everyone = pages.flatMap((p) => p.teamList)
    expect(everyone.some((m: { avatar: string }) => m.avatar === '')).toBe(true)
    expect(everyone[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2}/)
  })

  it('shows a member without a team an empty first page', async () => {
    const fresh = (await post(app, '/member/team/team_list', { page: 1 }, friend)).data
    expect(fresh).toMatchObject({ teamNUm: 0, teamList: [] })
  })
})

describe('address book', () => {
  const form = { name: '钱七', phone: '13711113333', region: '440305', addr: '高新南一道1号', is_default: '0' }

  it('takes the region text from the region table, whatever the client sends', async () => {
    // The address text names a place on Mars, while code 440305 stands for a real district. The
    // saved name has to follow the code.
    await post(app, '/member/address/add', { ...form, address: '火星/奥林匹斯山/山顶' }, friend)
    const saved = (await addresses(friend)).find((a) => a.name === '钱七')!
    expect(saved.modify_region.name).toBe('广东省/深圳市/南山区')
  })

  it('moves the default: a new default clears the old one, also when an address is edited', async () => {
    // Needs the demo member to start with both a default and a non-default address.
    const before = await addresses(demo)
    const oldDefault = before.find((a) => a.is_default === 1)!
    const other = before.find((a) => a.is_default === 0)!
    expect((await post(app, '/member/address/add', { ...form, is_default: '1' }, demo)).code).toBe(1)
    let list = await addresses(demo)
    expect(list.filter((a) => a.is_default === 1).map((a) => a.name)).toEqual(['钱七'])
    // The same route edits when the form carries an id and adds when it does not.
    const edit = { ...form, id: other.id, name: other.name, region: other.region, is_default: '1' }
    expect((await post(app, '/member/address/add', edit, demo)).code).toBe(1)
    list = await addresses(demo)
    expect(list.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([other.id])
    expect(list.find((a) => a.id === oldDefault.id)!.is_default).toBe(0)
  })

  // Province and city codes exist but are too coarse: an address needs a district, such as 440305
  // in the form above.
  it.each([
    ['a province', '440000'],
    ['a city', '440300'],
    ['an unknown code', '999999'],
    ['a code with SQL in it', "1' OR 1"],
  ])('refuses %s as the region', async (_, region) => {
    expect(await post(app, '/member/address/add', { ...form, region }, friend)).toMatchObject({
      code: 0,
      msg: '请选择所在地区',
    })
  })

  it("neither edits nor deletes another member's address", async () => {
    const theirs = (await addresses(demo))[0]!
    expect((await post(app, '/member/address/add', { ...form, id: theirs.id }, friend)).msg).toBe('地址不存在')
    expect((await post(app, '/member/address/do_delete', { id: theirs.id }, friend)).msg).toBe('地址不存在')
    // Read as the owner: the entry still being there answers the delete, its unchanged name the
    // edit.
    expect((await addresses(demo)).find((a) => a.id === theirs.id)).toMatchObject({ name: theirs.name })
  })
})
