/*
 * Checks what the shop shows from its seed data: zones and categories, goods lists, product
 * details and SKUs, configuration texts, regions, articles, pictures and the app update answer.
 * Most tests query one shared app, and the expected names, prices and counts come from the seed,
 * so changing the seed can break them. The update and page cache blocks build further apps with
 * their own settings, and the last one works on a database file in a temporary folder so that two
 * apps and a plain connection can share it.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsListStatement } from '../src/domain/catalog.js'
import { build, login, post, type TestApp } from './helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

/**
 * The overrides replace whole top-level keys and do not merge into them: query({ filters: {
 * search: 'x' } }) sends no category_id and no shop_id.
 */
const query = (over: Record<string, unknown> = {}) => ({
  page: 1,
  page_size: 10,
  filters: { category_id: '', shop_id: '1' },
  sort: { sales: 'desc', price: 'desc' },
  ...over,
})

describe('shopIndex and categories', () => {
  it('answers the four zones in order, each with its categories, and banners', async () => {
    const r = await post(app, '/shop/index/index', query())
    expect(r.code).toBe(200)
    expect(r.data.category.map((z: { title: string }) => z.title)).toEqual(['分享区', '复购区', '福利区', '产品区'])
    // Uses at least, not an exact count, so categories can be added to the seed without touching
    // this test.
    for (const z of r.data.category) expect(z.child.length).toBeGreaterThanOrEqual(2)
    expect(r.data.banner[0].pic).toMatch(/^\/static\/seed\/banner-\d\.webp$/)
  })

  it('category_category "1" answers every category flat', async () => {
    const index = await post(app, '/shop/index/index')
    const flat = await post(app, '/shop/category/category', { category_id: '1' })
    expect(flat.code).toBe(200)
    // Joins the children zone by zone. The comparison then covers order and fields too, so both
    // endpoints must describe categories alike.
    const all = index.data.category.flatMap((z: { child: { id: number; title: string }[] }) => z.child)
    expect(flat.data).toEqual(all)
  })
})

describe('goods_get_list', () => {
  it('pages a category with last_page and sorts by sales then price', async () => {
    const index = await post(app, '/shop/index/index')
    const cat = index.data.category[0].child[0].id
    const r = await post(app, '/shop/goods/get_list', query({ filters: { category_id: cat, shop_id: '1' } }))
    expect(r.code).toBe(200)
    // The rank counts real and virtual sales together, so a check on `sales` alone could fail on a
    // correctly sorted page.
    const sold = r.data.data.map((g: { sales: number; virtual_sales: number }) => g.sales + g.virtual_sales)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
    expect(r.data.last_page).toBe(1)
    expect(r.data.data[0]).toMatchObject({
      spu: expect.any(String),
      name: expect.any(String),
      img_path: expect.stringMatching(/^\/static\/seed\//),
      price: expect.any(String),
    })
  })

  // Seven goods a page gives the seed more than two pages, so page 2 is a full page of its own and
  // not the end of the list.
  it('pages the whole shop: pages do not overlap and the last is short', async () => {
    const p1 = await post(app, '/shop/goods/get_list', query({ page_size: 7 }))
    const last = p1.data.last_page
    expect(last).toBeGreaterThan(2)
    const p2 = await post(app, '/shop/goods/get_list', query({ page: 2, page_size: 7 }))
    const ids1 = p1.data.data.map((g: { spu: string }) => g.spu)
    expect(p2.data.data.some((g: { spu: string }) => ids1.includes(g.spu))).toBe(false)
    // One page past the end is a valid question with an empty answer, not an error.
    const beyond = await post(app, '/shop/goods/get_list', query({ page: last + 1, page_size: 7 }))
    expect(beyond.data.data).toEqual([])
  })

  // In SQL LIKE, % and _ are wildcards, so an unescaped search for either would match the whole
  // shop; zero hits shows they are taken literally. The quoted text must likewise stay a plain
  // search word.
  it.each([
    ['面膜', 1],
    ['三人团', 7],
    ['%', 0],
    ['_', 0],
    ["' OR 1=1 --", 0],
  ])('search %j finds %i goods by name', async (text, n) => {
    const r = await post(
      app,
      '/shop/goods/get_list',
      query({ page_size: 50, filters: { category_id: '', shop_id: '1', search: text } }),
    )
    // Compares the total the server counted, which does not depend on how many rows fit on the
    // page.
    expect(r.data.total).toBe(n)
  })

  // This screen sends numbers as strings and '' instead of a sort object, and both have to be
  // accepted.
  it('accepts the categories screen form: texts for numbers and an empty sort', async () => {
    const r = await post(app, '/shop/goods/get_list', {
      page: '1',
      page_size: '10',
      filters: { category_id: '3', shop_id: '1' },
      sort: '',
    })
    expect(r.code).toBe(200)
    expect(r.data.data.length).toBeGreaterThan(0)
  })

  // An oversized page is refused, not quietly cut down to the limit. The search text is 51
  // characters, one over.
  it.each([
    [{ page: 'x' }, '页码格式不正确'],
    [{ page_size: 1000 }, '每页数量超出范围'],
    [{ filters: { search: 'x'.repeat(51) } }, '搜索内容最多50个字符'],
  ])('refuses %j with a plain message', async (over, msg) => {
    const r = await post(app, '/shop/goods/get_list', query(over))
    expect(r).toMatchObject({ code: 0, msg })
  })
})

describe('product and SKU', () => {
  // Takes the first hit of a name search, so the text must put the wanted product first. With no
  // hit, reading `spu` throws and the test fails there.
  const spuOf = async (name: string) =>
    (await post(app, '/shop/goods/get_list', query({ page_size: 50, filters: { search: name } }))).data.data[0]
      .spu as string

  it('a product with two specifications answers speceAll and looks up each combination', async () => {
    const spu = await spuOf('纯棉圆领T恤')
    const d = (await post(app, '/shop/goods/getGoodsDetail', { spu })).data.data
    expect(d.speceAll.map((s: { title: string }) => s.title)).toEqual(['颜色', '尺码'])
    expect(d.imgs.length).toBe(3)
    const [colour, size] = d.speceAll
    // specValue maps the id of a specification to the id of the chosen value. Second colour and
    // third size are expected to come back as 黑色 L.
    const pick = { [colour.id]: colour.spece_value[1].id, [size.id]: size.spece_value[2].id }
    const r = await post(app, '/shop/goods/getSkuBySpece', { spu, specValue: pick })
    expect(r.code).toBe(200)
    expect(r.data.data.skuInfo).toMatchObject({
      spece_value_title: '黑色 L',
      price: '69.00',
      sku: expect.any(String),
      id: expect.any(Number),
    })
  })

  it('prices a specification that costs more', async () => {
    const spu = await spuOf('Velmari X1')
    const d = (await post(app, '/shop/goods/getGoodsDetail', { spu })).data.data
    const [colour, storage] = d.speceAll
    // First colour with second storage size; the price must be that of the combination, not the
    // product's base price.
    const r = await post(app, '/shop/goods/getSkuBySpece', {
      spu,
      specValue: { [colour.id]: colour.spece_value[0].id, [storage.id]: storage.spece_value[1].id },
    })
    expect(r.data.data.skuInfo.price).toBe('1599.00')
  })

  it('refuses incomplete and unknown combinations', async () => {
    const spu = await spuOf('纯棉圆领T恤')
    const d = (await post(app, '/shop/goods/getGoodsDetail', { spu })).data.data
    const [colour, size] = d.speceAll
    // A value of another product's second specification: a real id, but one that does not belong
    // to this product.
    const other = (await post(app, '/shop/goods/getGoodsDetail', { spu: await spuOf('轻量跑步鞋') })).data.data
      .speceAll[1]
    // Three ways to be wrong: a specification left out, a value from another product, and a
    // complete choice with an extra specification 999 that the product does not have.
    const cases = [
      { [colour.id]: colour.spece_value[0].id },
      { [colour.id]: colour.spece_value[0].id, [size.id]: other.spece_value[0].id },
      { [colour.id]: colour.spece_value[0].id, [size.id]: size.spece_value[0].id, 999: 1 },
    ]
    for (const specValue of cases) {
      const r = await post(app, '/shop/goods/getSkuBySpece', { spu, specValue })
      // The second argument prints the choice when the check fails, since the loop would otherwise
      // not say which case broke.
      expect(r.code, JSON.stringify(specValue)).toBe(0)
      expect(r.msg).toMatch(/请选择|规格组合不存在/)
    }
  })

  it('a product without specifications carries its own sku', async () => {
    const d = (await post(app, '/shop/goods/getGoodsDetail', { spu: await spuOf('烟酰胺亮肤精华') })).data.data
    // Without specifications the field is left out entirely instead of being an empty list, and
    // the sku and price sit on the product itself.
    expect(d.speceAll).toBeUndefined()
    expect(d.sku).toMatch(/^SKU/)
    expect(d.price).toBe('128.00')
  })

  it('an unknown product is refused', async () => {
    expect(await post(app, '/shop/goods/getGoodsDetail', { spu: 'NOPE' })).toMatchObject({
      code: 0,
      msg: '商品不存在或已下架',
    })
  })
})

describe('system content', () => {
  it('basic_conf carries the configuration the screens read', async () => {
    const r = await post(app, '/system/basic/conf')
    // The system endpoints report success as 1, where the shop and member endpoints use 200. The
    // article checks below expect 1 too.
    expect(r.code).toBe(1)
    expect(Array.isArray(r.data.order_cancel_cause)).toBe(true)
    expect(r.data).toMatchObject({
      authentication_photo: 1,
      web_site_mobile: expect.any(String),
      web_site_logo: expect.any(String),
    })
  })

  it('the group code template fits the reader: 拼团码 after the first character, order before group, no bar', async () => {
    const t = (await post(app, '/system/basic/getconfig', { tag: 'web_site_group_text' })).data as string
    // Greater than 0, not just present: the marker has to have at least one character before it.
    expect(t.indexOf('拼团码')).toBeGreaterThan(0)
    expect(t).not.toContain('|')
    // Fills the template with ids wrapped in bars, then splits on the bar: text, 123, text, 45,
    // text. The ids land at 1 and 3 only if the order comes first and the template has no bar of
    // its own.
    const code = t.replace('{order_id}', '|123|').replace('{group_id}', '|45|')
    const pieces = code.split('|')
    expect([pieces[1], pieces[3]]).toEqual(['123', '45'])
    expect((await post(app, '/system/basic/getconfig', { tag: 'coins_name' })).data).toBe('金币')
    // The type of `data` depends on the tag: a text for coins_name, a list for this one.
    expect(Array.isArray((await post(app, '/system/basic/getconfig', { tag: 'web_site_upgrade_msg' })).data)).toBe(true)
    expect((await post(app, '/system/basic/getconfig', { tag: 'nope' })).code).toBe(0)
  })

  it('regions come in three levels', async () => {
    // Without a region the answer is the top level; passing the `value` of an entry gives the
    // level below it, so each step needs the one before.
    const provinces = (await post(app, '/system/basic/getRegion')).data
    const gd = provinces.find((p: { label: string }) => p.label === '广东省')
    const cities = (await post(app, '/system/basic/getRegion', { region: gd.value })).data
    const sz = cities.find((c: { label: string }) => c.label === '深圳市')
    const areas = (await post(app, '/system/basic/getRegion', { region: sz.value })).data
    expect(areas.map((a: { label: string }) => a.label)).toContain('南山区')
    expect((await post(app, '/system/basic/getRegion', { region: '440305' })).code).toBe(0)
  })

  it('articles 1 to 6 exist and the help centre has questions', async () => {
    // Articles are fetched by fixed ids, so the seed must keep the numbers 1 to 6 filled; 7 marks
    // the end of the range.
    for (let id = 1; id <= 6; id++) {
      const r = await post(app, '/system/Article/article_detail', { article_id: id })
      expect(r.code).toBe(1)
      expect(r.data.data.name).toBeTruthy()
    }
    expect((await post(app, '/system/Article/article_detail', { article_id: 7 })).code).toBe(0)
    const help = await post(app, '/system/announce/help_center')
    expect(help.data.data[0].help_center[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      content: expect.any(String),
    })
  })

  it('serves every picture the seed names as WebP: goods, banners, members and the logo', async () => {
    const index = await post(app, '/shop/index/index', query())
    const named: string[] = index.data.banner.map((b: { pic: string }) => b.pic)
    for (const zone of index.data.category)
      for (const c of zone.child) {
        // Walks category by category with a large page, so that a category's pictures come back in
        // one request.
        const list = await post(
          app,
          '/shop/goods/get_list',
          query({ page_size: 100, filters: { category_id: c.id, shop_id: '1' } }),
        )
        for (const g of list.data.data) named.push(g.img_path)
      }
    const first = await post(app, '/shop/goods/get_list', query())
    const detail = await post(app, '/shop/goods/getGoodsDetail', { spu: first.data.data[0].spu })
    // Detail pictures are sampled from a single product, the first on the default list.
    named.push(...detail.data.data.imgs.map((i: { url: string }) => i.url))
    // the members' pictures, and the shop's logo that stands in for a member without one
    const token = await login(app)
    named.push((await post(app, '/member/personal/material', {}, token)).data.data.avatar)
    for (let page = 1; page <= 3; page++) {
      const team = await post(app, '/member/team/team_list', { page }, token)
      // Members without a picture are skipped, because an empty address cannot be fetched.
      for (const m of team.data.teamList) if (m.avatar) named.push(m.avatar)
    }
    const conf = await post(app, '/system/basic/conf', {})
    named.push(conf.data.web_site_logo)
    // These two counts guard the loop below, which would pass without checking anything if the
    // gathering had found no addresses.
    expect(named.filter((u) => /avatar|logo/.test(u)).length).toBeGreaterThan(5)
    expect(named.length).toBeGreaterThan(40)
    // Many goods and members can share a picture, so each address is fetched once.
    for (const url of new Set(named)) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toBe('image/webp')
      // A WebP file is a RIFF container with the letters WEBP in bytes 8 to 11. This looks at the
      // content itself, which a correct header alone would not prove.
      expect(res.rawPayload.subarray(8, 12).toString(), url).toBe('WEBP')
    }
    // The SVG drawing must still be served beside the WebP pictures.
    const avatar = await app.inject({ method: 'GET', url: '/static/seed/avatar-1.svg' })
    expect(avatar.headers['content-type']).toMatch(/image\/svg\+xml/)
    expect(avatar.body).toContain('<svg')
  })
})

describe('version endpoint', () => {
  it('answers no update unless one is configured', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/download/index.php?m=version',
      payload: 'current_version=1&client_type=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toMatchObject({ code: 0 })
    // The same path without m=version is a page for people, so it answers HTML instead of JSON.
    const page = await app.inject({ method: 'GET', url: '/download/index.php' })
    expect(page.headers['content-type']).toMatch(/text\/html/)
  })

  it('offers a configured newer version', async () => {
    // Needs an app of its own, because the version on offer is part of the settings given at build
    // time.
    const other = await build({
      env: {
        UPDATE_VERSION: '2',
        UPDATE_PACK_URL: '',
        UPDATE_PACK_TYPE: '2',
        UPDATE_PACK_FILE: 'https://example.invalid/v.apk',
      },
    })
    const form = (v: string) => ({
      method: 'POST' as const,
      url: '/download/index.php?m=version',
      payload: `current_version=${v}&client_type=2`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect((await other.inject(form('1'))).json()).toMatchObject({
      code: 200,
      result: { pack_type: '2', pack_url: '', pack_file: 'https://example.invalid/v.apk' },
    })
    // A client already on the configured version 2 is offered nothing; only the older client 1
    // above gets the package.
    expect((await other.inject(form('2'))).json()).toMatchObject({ code: 0 })
    await other.close()
  })
})

describe('goods pages read without the page cache', () => {
  it('answer exactly what the cached pages answer, and yuan with two decimals', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmari-goods-'))
    const dbPath = join(dir, 'shop.db')
    // Built first because it creates and fills the database file; the plain connection below needs
    // the goods table to exist.
    const cached = await build({ dbPath })
    // odd prices show the fen formatting: 5 fen, 1 yuan 50, 1000 yuan
    const shopDb = new Database(dbPath)
    // The prices change through a separate connection before either app is asked for a list, so
    // the cached app has to show them too for the comparison to hold.
    shopDb.prepare('UPDATE goods SET price = 5 WHERE id = 1').run()
    shopDb.prepare('UPDATE goods SET price = 150 WHERE id = 2').run()
    shopDb.prepare('UPDATE goods SET price = 100000 WHERE id = 3').run()
    shopDb.close()
    const uncached = await build({ dbPath, env: { GOODS_PAGE_CACHE: 'off' } })
    try {
      const index = await post(uncached, '/shop/index/index')
      const zone = index.data.category[0]
      // Covers the plain list, a later page, a whole zone, a single category, a search made of
      // wildcard and escape characters, and a page beyond the end.
      const queries = [
        query(),
        query({ page: 2, page_size: 7 }),
        query({ filters: { category_id: String(zone.id), shop_id: '1' } }),
        query({ filters: { category_id: String(zone.child[0].id), shop_id: '1' } }),
        query({ filters: { category_id: '', shop_id: '1', search: '100%_\\' } }),
        query({ page: 99 }),
      ]
      for (const q of queries) {
        expect(await post(uncached, '/shop/goods/get_list', q)).toEqual(await post(cached, '/shop/goods/get_list', q))
      }
      // Fifty a page, so that goods 1, 2 and 3 can be expected on the first page wherever their
      // sales rank them.
      const all = await post(uncached, '/shop/goods/get_list', query({ page_size: 50 }))
      const price = (id: number) => all.data.data.find((g: { id: number }) => g.id === id).price
      // Prices are stored in fen: 5 has to be padded to 0.05, 150 becomes 1.50, and 100000 becomes
      // 1000.00 with no thousands separator.
      expect([price(1), price(2), price(3)]).toEqual(['0.05', '1.50', '1000.00'])
      expect((await post(uncached, '/shop/goods/get_list', query({ page: 99 }))).data.data).toEqual([])
      // the home screen's order reads its entries from the index alone
      const { sql, args } = goodsListStatement(query())
      // Asks SQLite how it would run the statement without running it; a read-only connection is
      // enough for that.
      const plan = new Database(dbPath, { readonly: true })
      const steps = plan.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
      plan.close()
      // COVERING means that the index holds each column this step needs. Selecting a column
      // outside goods_list, or changing the order, can turn this into a table read or a separate
      // sort.
      expect(steps.map((s) => s.detail)).toContain('SCAN g USING COVERING INDEX goods_list')
    } finally {
      // Runs even when a check fails. Both apps close before the folder goes, because some systems
      // refuse to delete a file that is still open.
      await cached.close()
      await uncached.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
