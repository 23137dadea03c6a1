import type { Shop } from '../context.js'
import { refuse } from '../envelope.js'
import { pageArgs, yuan } from '../util.js'

/** The catalogue's root: its children are the zones, theirs the categories. */
export const ROOT_CATEGORY = 1

interface Category {
  id: number
  title: string
}

/** The root answers every category under the zones, flat; a zone answers its own. */
export function categoriesUnder(shop: Shop, id: number): Category[] {
  if (id === ROOT_CATEGORY) {
    return shop.db
      .prepare(
        `SELECT c.id, c.title FROM categories c JOIN categories z ON z.id = c.parent_id
         WHERE z.parent_id = ? ORDER BY z.sort, z.id, c.sort, c.id`,
      )
      .all(ROOT_CATEGORY) as Category[]
  }
  return shop.db.prepare('SELECT id, title FROM categories WHERE parent_id = ? ORDER BY sort, id').all(id) as Category[]
}

export interface GoodsQuery {
  page?: unknown
  page_size?: unknown
  filters?: { category_id?: unknown; search?: unknown }
  sort?: Record<string, unknown>
}

const SORT_COLUMNS: Record<string, string> = {
  sales: '(g.sales + g.virtual_sales)',
  price: 'g.price',
  id: 'g.id',
}

const pageCache = new WeakMap<Shop, { version: string; pages: Map<string, Buffer> }>()
const CACHE_PAGES = 500

/**
 * One goods page as JSON (UTF-8 bytes). Goods pages are read far more often than goods change:
 * answers are kept per query until a change (unless the setting turns that off).
 */
export function goodsListJson(shop: Shop, q: GoodsQuery): Buffer {
  if (!shop.settings.goodsPageCache) return readGoodsList(shop, q)
  // goods change with this process's sales and with any other process's writes to the file
  const version = `${shop.catalogVersion}:${shop.db.prepare('PRAGMA data_version').pluck().get() as number}`
  let cache = pageCache.get(shop)
  if (!cache || cache.version !== version) {
    cache = { version, pages: new Map() }
    pageCache.set(shop, cache)
  }
  const key = JSON.stringify([q.page, q.page_size, q.filters?.category_id, q.filters?.search, q.sort])
  let page = cache.pages.get(key)
  if (page === undefined) {
    page = readGoodsList(shop, q)
    if (cache.pages.size >= CACHE_PAGES) cache.pages.clear()
    cache.pages.set(key, page)
  }
  return page
}

// The list's fields are built into JSON by SQLite itself: on the first screen's busiest
// read this costs a fraction of handing every value to JavaScript and serialising it
// again. Prices are fen; the text is yuan with two decimals, as everywhere else. The
// goods_list index holds this very expression, so the best-selling order reads entries
// ready-made from the index.
const GOODS_ENTRY_JSON = `json_object('id', id, 'spu', spu, 'name', name, 'img_path', img,
    'price', printf('%d.%02d', price / 100, price % 100), 'sales', sales, 'virtual_sales', virtual_sales,
    'is_group', is_group)`

/** The one statement that reads a goods page, with its arguments; the page's numbers beside. */
export function goodsListStatement(q: GoodsQuery) {
  const { page, size, offset } = pageArgs(q.page, q.page_size)
  const where: string[] = []
  const args: unknown[] = []
  const cat = String(q.filters?.category_id ?? '').trim()
  if (cat !== '') {
    const id = Number(cat)
    if (!Number.isInteger(id)) refuse('分类不存在')
    // a zone (or the root) lists everything beneath it
    where.push(`g.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?
      OR parent_id IN (SELECT id FROM categories WHERE parent_id = ?))`)
    args.push(id, id, id)
  }
  const search = String(q.filters?.search ?? '').trim()
  if (search !== '') {
    where.push("g.name LIKE ? ESCAPE '\\'")
    args.push(`%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  }
  const order: string[] = []
  for (const [key, dir] of Object.entries(q.sort ?? {})) {
    const col = SORT_COLUMNS[key]
    const d = String(dir).toLowerCase()
    if (col && (d === 'asc' || d === 'desc')) order.push(`${col} ${d.toUpperCase()}`)
  }
  order.push('g.sort', 'g.id')
  const shape = `${where.join(' AND ')}|${order.join(', ')}|${size}`
  let sql = listStatements.get(shape)
  if (sql === undefined) {
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : ''
    // One statement per page: the count and the entries. The page size is written into
    // the text (an integer from 1 to 50, so the prepared statements stay few): SQLite
    // walks a literal LIMIT several times faster than a bound one. An empty page is "[]".
    sql = `SELECT (SELECT COUNT(*) FROM goods g ${whereSql}),
      (SELECT CAST('[' || coalesce(group_concat(e), '') || ']' AS BLOB) FROM (
        SELECT ${GOODS_ENTRY_JSON} AS e FROM goods g ${whereSql}
        ORDER BY ${order.join(', ')} LIMIT ${size} OFFSET ?))`
    listStatements.set(shape, sql)
  }
  return { sql, args: [...args, ...args, offset], page, size }
}

// the statements' texts by their shape, built once: the same text object each time is
// also the quickest key for the prepared statement it stands for
const listStatements = new Map<string, string>()

const DATA_OPEN = Buffer.from('{"data":')

function readGoodsList(shop: Shop, q: GoodsQuery): Buffer {
  const { sql, args, page, size } = goodsListStatement(q)
  const [total, rows] = shop.db
    .prepare(sql)
    .raw()
    .get(...args) as [number, Buffer]
  const lastPage = Math.max(1, Math.ceil(total / size))
  const rest = `,"total":${total},"current_page":${page},"page_size":${size},"last_page":${lastPage}}`
  return Buffer.concat([DATA_OPEN, rows, Buffer.from(rest)])
}

/** The shop index's banners and zones (each with its categories) as JSON bytes, in one statement. */
export function shopIndexJson(shop: Shop): Buffer {
  return shop.db
    .prepare(
      `SELECT CAST(json_object(
        'banner', (SELECT json_group_array(json_object('id', id, 'pic', pic, 'title', title))
          FROM (SELECT id, pic, title FROM banners ORDER BY sort, id)),
        'category', (SELECT json_group_array(json_object('id', z.id, 'title', z.title, 'child',
            (SELECT json_group_array(json_object('id', c.id, 'title', c.title))
              FROM (SELECT id, title FROM categories WHERE parent_id = z.id ORDER BY sort, id) c)))
          FROM (SELECT id, title FROM categories WHERE parent_id = ? ORDER BY sort, id) z)) AS BLOB)`,
    )
    .pluck()
    .get(ROOT_CATEGORY) as Buffer
}

interface GoodsRow {
  id: number
  spu: string
  name: string
  price: number
  img: string
  imgs: string
  detail: string
  sales: number
  virtual_sales: number
  is_group: number
  category_id: number
}

interface SkuRow {
  id: number
  goods_id: number
  sku: string
  price: number
  stock: number
  thumb: string
  value_key: string
  value_title: string
}

export function goodsBySpu(shop: Shop, spu: string): GoodsRow {
  const g = shop.db.prepare('SELECT * FROM goods WHERE spu = ?').get(spu.trim()) as GoodsRow | undefined
  if (!g) refuse('商品不存在或已下架')
  return g
}

export function skuRecord(s: SkuRow) {
  return {
    id: s.id,
    goods_item_id: s.id,
    sku: s.sku,
    price: yuan(s.price),
    stock: s.stock,
    thumb: s.thumb,
    spece_value_title: s.value_title,
  }
}

function specsOf(shop: Shop, goodsId: number) {
  const specs = shop.db.prepare('SELECT id, title FROM specs WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
    id: number
    title: string
  }[]
  const values = shop.db.prepare('SELECT id, title FROM spec_values WHERE spec_id = ? ORDER BY sort, id')
  return specs.map((s) => ({
    id: s.id,
    title: s.title,
    spece_value: values.all(s.id) as { id: number; title: string }[],
  }))
}

export function goodsDetail(shop: Shop, spu: string) {
  const g = goodsBySpu(shop, spu)
  const skus = shop.db.prepare('SELECT * FROM skus WHERE goods_id = ? ORDER BY id').all(g.id) as SkuRow[]
  const first = skus[0]
  const speceAll = specsOf(shop, g.id)
  const imgs = (JSON.parse(g.imgs) as string[]).map((url) => ({ url }))
  return {
    id: g.id,
    spu: g.spu,
    name: g.name,
    price: yuan(g.price),
    sales: g.sales,
    virtual_sales: g.virtual_sales,
    is_group: g.is_group,
    stock: skus.reduce((n, s) => n + s.stock, 0),
    detail: g.detail,
    img: { url: g.img },
    imgs,
    skuInfo: first ? skuRecord(first) : null,
    // a product without specifications is bought by its own SKU code
    sku: first?.sku ?? '',
    ...(speceAll.length ? { speceAll } : {}),
  }
}

/** The SKU of one complete choice: a value of every specification of the product. */
export function skuBySpece(shop: Shop, spu: string, specValue: Record<string, unknown>) {
  const g = goodsBySpu(shop, spu)
  const specs = specsOf(shop, g.id)
  if (specs.length === 0) {
    const only = shop.db.prepare('SELECT * FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(g.id) as SkuRow
    return skuRecord(only)
  }
  const chosen: number[] = []
  for (const spec of specs) {
    const raw = specValue[String(spec.id)]
    if (raw === undefined || raw === null || raw === '') refuse(`请选择${spec.title}`)
    const v = spec.spece_value.find((x) => String(x.id) === String(raw))
    if (!v) refuse('该规格组合不存在')
    chosen.push(v.id)
  }
  if (Object.keys(specValue).length !== specs.length) refuse('该规格组合不存在')
  const key = chosen.sort((a, b) => a - b).join(',')
  const sku = shop.db.prepare('SELECT * FROM skus WHERE goods_id = ? AND value_key = ?').get(g.id, key) as
    SkuRow | undefined
  if (!sku) refuse('该规格组合不存在')
  return skuRecord(sku)
}
