/*
 * Fills a database with a demo shop: settings, articles, the catalogue, members, addresses,
 * coupons and a history of orders, groups and coins. seed first writes the rows that others refer
 * to, then runs purchases through the shop's own order functions while a movable clock sets the
 * moment each one happens. The history is committed as a whole, and only then are overdue groups
 * expired at the real time. offerUnpaidOrder is a separate step for later starts; it finds the
 * demo member by the same settings and adds unpaid orders where none is left.
 */
import type { Shop } from '../context.js'
import { hashSecretSync } from '../domain/auth.js'
import { cancelUnpaid } from '../domain/closing.js'
import { endDue, expireGroups } from '../domain/groups.js'
import { placeOrder, settleOrder, shipOrder, type OrderRow } from '../domain/orders.js'
import { addWalletLog } from '../domain/wallet.js'
import { regionPath } from '../domain/regions.js'
import { STATUS } from '../domain/status.js'
import { BANNERS, CATALOGUE } from './catalogue.js'
import { ARTICLES, CONF, CONFIG_TAGS, HELP } from './content.js'
import { monthStart } from '../time.js'
import { seedWalletHistory } from './wallet.js'

const DAY = 86_400_000
/**
 * Rounding is needed because yuan amounts are binary fractions: 19.9 * 100 comes out just below
 * 1990 and would otherwise be stored as a fraction of a fen.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/** Development data: the demo members can be changed by setting. */
export function demoSettings(env: NodeJS.ProcessEnv) {
  // The || operator makes a blank variable count as unset. For the balance, text that is not a
  // number and 0 also lead to the default of 5000 yuan.
  return {
    mobile: env.DEMO_MOBILE || '13800138000',
    password: env.DEMO_PASSWORD || '123456',
    payPassword: env.DEMO_PAY_PASSWORD || '123456',
    regcode: env.DEMO_REGCODE || 'VM8888',
    balance: Number(env.DEMO_BALANCE) || 5000,
    friendMobile: env.DEMO2_MOBILE || '13900139000',
    friendPassword: env.DEMO2_PASSWORD || '123456',
    friendPayPassword: env.DEMO2_PAY_PASSWORD || '123456',
  }
}

/**
 * Expects a database without this data, since the root category and the articles are inserted with
 * fixed ids. env is a parameter so that a caller can choose the demo members without touching the
 * process.
 */
export function seed(shop: Shop, env: NodeJS.ProcessEnv = process.env): void {
  const demo = demoSettings(env)
  const db = shop.db
  const realNow = shop.now()
  // The copy of the shop below reads this variable at every now() call, so assigning it decides
  // the time that the next domain call records. realNow stays fixed, which keeps all the relative
  // dates on one base.
  let clock = realNow
  // seeded history is placed in the past through this clock
  const at: Shop = { ...shop, now: () => clock }

  // One transaction around everything: a throw part way, such as a goods name that is not in the
  // catalogue, leaves none of the rows behind.
  db.transaction(() => {
    const cfg = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
    cfg.run('conf', JSON.stringify(CONF))
    for (const [k, v] of Object.entries(CONFIG_TAGS)) cfg.run(k, JSON.stringify(v))

    BANNERS.forEach((_, i) =>
      db
        .prepare('INSERT INTO banners (pic, title, sort) VALUES (?, ?, ?)')
        .run(`/static/seed/banner-${i + 1}.webp`, BANNERS[i].title, i),
    )
    for (const a of ARTICLES)
      db.prepare('INSERT INTO articles (id, name, detail) VALUES (?, ?, ?)').run(a.id, a.name, a.detail)
    HELP.forEach((h, i) => {
      // The new row's id ties the questions below to their category.
      const cid = db.prepare('INSERT INTO help_categories (name, sort) VALUES (?, ?)').run(h.name, i).lastInsertRowid
      for (const q of h.items)
        db.prepare('INSERT INTO help_items (category_id, name, content) VALUES (?, ?, ?)').run(cid, q.name, q.content)
    })

    // Has to come before the orders, which look up goods by name and take their SKUs.
    seedCatalogue(shop)

    // ---- members
    const pw = hashSecretSync(demo.password)
    // Hashed once and reused for the team members below instead of hashing again for every row.
    const payHash = hashSecretSync(demo.payPassword)
    const member = db.prepare(
      `INSERT INTO members (mobile, password_hash, pay_hash, name, avatar, level, regcode, inviter_id, balance, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const demoId = Number(
      member.run(
        demo.mobile,
        pw,
        payHash,
        'Velmari体验官',
        '/static/seed/avatar-1.webp',
        1,
        demo.regcode,
        null,
        fen(demo.balance),
        realNow - 90 * DAY,
      ).lastInsertRowid,
    )
    db.prepare("UPDATE members SET wechat = 'velmari_demo', receipt_code = '' WHERE id = ?").run(demoId)
    // Equal settings share the existing hash; a further one is computed only when the friend's
    // password differs.
    const friendPw = demo.friendPassword === demo.password ? pw : hashSecretSync(demo.friendPassword)
    const friendPay = demo.friendPayPassword === demo.payPassword ? payHash : hashSecretSync(demo.friendPayPassword)
    const friendId = Number(
      member.run(
        demo.friendMobile,
        friendPw,
        friendPay,
        '拼团好友',
        '/static/seed/avatar-2.webp',
        0,
        'VM6666',
        demoId,
        fen(2000),
        realNow - 30 * DAY,
      ).lastInsertRowid,
    )
    // Keeps the new ids in list order. teamHomes and the purchases below use the same index, so
    // the name list there has to stay in step with this one.
    const team = ['林小雨', '陈一鸣', '王可可', '赵大山', '周晓晴'].map((name, i) =>
      Number(
        member.run(
          `1360000000${i}`,
          pw,
          payHash,
          name,
          i % 2 ? `/static/seed/avatar-${i + 3}.webp` : '',
          0,
          `VMT00${i}`,
          demoId,
          fen(800),
          realNow - (20 - i * 3) * DAY,
        ).lastInsertRowid,
      ),
    )

    // the rest of the demo member's team: enough members for three pages of the team list
    const surnames = '刘黄吴徐孙胡朱高林何郭马罗梁宋郑谢韩'
    const givens = ['子涵', '浩然', '欣怡', '梓萱', '宇轩', '诗雨']
    // The bound equals the number of characters in surnames; going past it would put undefined
    // into a name. The six given names repeat by remainder, so member 7 has the given name of
    // member 1 with another surname.
    for (let i = 0; i < 18; i++)
      member.run(
        `1371234${String(i + 1).padStart(4, '0')}`,
        pw,
        payHash,
        surnames[i] + givens[i % givens.length],
        i % 3 ? `/static/seed/avatar-${(i % 5) + 1}.webp` : '',
        0,
        `VMW${String(i + 1).padStart(3, '0')}`,
        demoId,
        0,
        realNow - (25 + i * 2) * DAY,
      )

    // ---- addresses
    const address = db.prepare(
      'INSERT INTO addresses (member_id, name, phone, region, region_name, addr, is_default) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Returns the new address id for use in orders. A region code without a known path is stored
    // with an empty region name instead of stopping the seed.
    const addr = (member: number, name: string, phone: string, region: string, street: string, isDefault: number) =>
      Number(address.run(member, name, phone, region, regionPath(region) ?? '', street, isDefault).lastInsertRowid)
    const home = addr(demoId, '李明', demo.mobile, '440305', '科技园南区深南大道10000号 3栋1201', 1)
    addr(demoId, '李明', demo.mobile, '110105', '建国路88号 SOHO现代城 A座 808', 0)
    addr(demoId, '王芳', '13700137000', '310115', '世纪大道100号 2号楼 1502', 0)
    const friendHome = addr(friendId, '张伟', demo.friendMobile, '330106', '文三路398号 东方通信大厦 6楼', 1)
    const teamHomes = team.map((id, i) =>
      addr(
        id,
        ['林小雨', '陈一鸣', '王可可', '赵大山', '周晓晴'][i],
        `1360000000${i}`,
        '510107',
        `人民南路四段${i + 1}号`,
        1,
      ),
    )

    // ---- coupons
    const coupon = db.prepare(
      'INSERT INTO coupons (member_id, title, money, min_amount, origin, end_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    coupon.run(demoId, '满100减10', fen(10), fen(100), '新人礼包', realNow + 30 * DAY)
    coupon.run(demoId, '满20减5', fen(5), fen(20), '签到奖励', realNow + 15 * DAY)
    coupon.run(demoId, '满500减50', fen(50), fen(500), '好物节活动', realNow + 7 * DAY)
    // Ended three days ago, so the coupon list also has an expired entry.
    coupon.run(demoId, '满50减8', fen(8), fen(50), '拼团奖励', realNow - 3 * DAY)
    // The id is kept because the 40-day-old order below spends this coupon: two T-shirts at 69
    // make 138 yuan, above its minimum of 60.
    const usedCoupon = Number(
      coupon.run(demoId, '满60减6', fen(6), fen(60), '新人礼包', realNow + 20 * DAY).lastInsertRowid,
    )
    coupon.run(friendId, '满20减5', fen(5), fen(20), '新人礼包', realNow + 30 * DAY)

    // ---- orders, through the shop's own rules, at moments in the past
    const sku = (spuIndex: number) =>
      (db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(spuIndex) as { id: number }).id
    // get returns undefined for an unknown name, and reading id from that throws, which undoes the
    // whole seed.
    const goodsId = (name: string) => (db.prepare('SELECT id FROM goods WHERE name = ?').get(name) as { id: number }).id
    // Places an order daysAgo days before now and returns its id. It sets the clock outright,
    // whereas pay, ship and receive only move it forward, so those must follow their own order
    // before the next one is placed. Fractions work too: 2 / 24 means two hours ago.
    const order = (
      who: number,
      where: number,
      lines: [string, number][],
      daysAgo: number,
      group?: Parameters<typeof placeOrder>[3],
      couponId?: number,
    ) => {
      clock = realNow - daysAgo * DAY
      return placeOrder(
        at,
        who,
        {
          address_id: where,
          sku_details: lines.map(([n, num]) => ({ goods_item_id: sku(goodsId(n)), num })),
          coupon_id: couponId ?? '',
        },
        group,
      ).order_id
    }
    // Pays from the member's balance, by default six minutes after the clock's current moment. The
    // row is read afresh because order returns only an id, and pay_amount must be the figure
    // placeOrder stored. Balance, settlement and wallet log are separate writes that have to agree
    // on that amount.
    const pay = (orderId: number, hoursLater = 0.1) => {
      clock += hoursLater * 3_600_000
      const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
      db.prepare('UPDATE members SET balance = balance - ? WHERE id = ?').run(o.pay_amount, o.member_id)
      settleOrder(at, o, 'balance')
      addWalletLog(at, o.member_id, `订单支付 ${o.order_sn}`, -o.pay_amount, o.id)
    }
    const ship = (orderId: number, hoursLater = 20) => {
      clock += hoursLater * 3_600_000
      shipOrder(at, orderId)
    }
    // Writes the finished status directly, by default 60 hours after the clock's current moment,
    // so it belongs after ship.
    const receive = (orderId: number, hoursLater = 60) => {
      clock += hoursLater * 3_600_000
      db.prepare(`UPDATE orders SET status = ${STATUS.done}, complete_time = ? WHERE id = ?`).run(clock, orderId)
    }

    clock = realNow - 60 * DAY
    // The balances were already set when the members were inserted; these entries supply the
    // matching wallet history.
    addWalletLog(at, demoId, '钱包充值', fen(demo.balance))
    addWalletLog(at, friendId, '钱包充值', fen(2000))

    // team members' purchases earn the demo member referral coins
    team.forEach((id, i) => {
      // Each team member buys one product, in quantities 1, 2, 1, 2, 1, a day apart from 15 to 11
      // days ago.
      const o = order(
        id,
        teamHomes[i],
        [[['每日坚果混合装', '纯棉圆领T恤', '降噪蓝牙耳机', '五常稻花香大米5kg', '明前龙井绿茶'][i], 1 + (i % 2)]],
        15 - i,
      )
      pay(o)
    })

    // Goes through every stage: paid after 0.1 hours, shipped 20 hours later and received 60 hours
    // after that, so it is complete about 36.7 days before now. The next two orders stop earlier,
    // one at shipped and one at paid.
    const done = order(demoId, home, [['纯棉圆领T恤', 2]], 40, undefined, usedCoupon)
    pay(done)
    ship(done)
    receive(done)
    const shipped = order(demoId, home, [['降噪蓝牙耳机', 1]], 5)
    pay(shipped)
    ship(shipped)
    pay(
      order(
        demoId,
        home,
        [
          ['五常稻花香大米5kg', 1],
          ['零添加酿造酱油', 2],
        ],
        2,
      ),
    )
    const cancelled = order(demoId, home, [['烟酰胺亮肤精华', 1]], 10)
    // Cancelled an hour after it was placed and never paid, so no balance has to be returned.
    clock += 3_600_000
    cancelUnpaid(at, db.prepare('SELECT * FROM orders WHERE id = ?').get(cancelled) as OrderRow, '我不想买了')

    // a completed group, an expired one and one in progress
    const full = order(demoId, home, [['三人团·赣南脐橙5斤', 1]], 8, { type: 'open' })
    pay(full)
    // The group's id is read back from the opener's order, since order hands back only the order
    // id.
    const fullGroup = (db.prepare('SELECT group_id FROM orders WHERE id = ?').get(full) as { group_id: number })
      .group_id
    pay(order(team[0], teamHomes[0], [['三人团·赣南脐橙5斤', 1]], 7.9, { type: 'join', groupId: fullGroup }))
    pay(order(team[1], teamHomes[1], [['三人团·赣南脐橙5斤', 1]], 7.8, { type: 'join', groupId: fullGroup }))
    // the completed group's goods went out and arrived, as its status says
    const groupOrders = db
      .prepare('SELECT id FROM orders WHERE group_id = ? ORDER BY id')
      .pluck()
      .all(fullGroup) as number[]
    const shippedAt = clock + 20 * 3_600_000
    for (const id of groupOrders) {
      // receive moves the clock 60 hours on, so it is set back for each order. Without this the
      // second parcel would leave 60 hours after the first and the third 120 hours after it.
      clock = shippedAt
      ship(id, 0)
      receive(id)
    }
    // Nobody joins this group, so it is still short of members when the expiry step after the
    // transaction runs.
    const lapsed = order(demoId, home, [['三人团·不粘炒锅', 1]], 4, { type: 'open' })
    pay(lapsed)
    const open = order(demoId, home, [['三人团·智利车厘子2斤', 1]], 2 / 24, { type: 'open' })
    pay(open)
    void friendHome

    // dividends and last month's exchange
    const coinLog = db.prepare('INSERT INTO coin_logs (member_id, typpee, coins, create_time) VALUES (?, ?, ?, ?)')
    for (const [days, coins] of [
      [50, 120],
      [35, 86.5],
      [12, 150],
    ] as const)
      coinLog.run(demoId, 2, fen(coins), realNow - days * DAY)
    // The three rows add up to 356.5 coins, all counted in coins_total. The spendable figure is
    // 100 lower for the two entries of 50 below. Adding instead of assigning keeps whatever coins
    // the team's purchases have already brought.
    db.prepare('UPDATE members SET coins = coins + ?, coins_total = coins_total + ? WHERE id = ?').run(
      fen(356.5 - 100),
      fen(356.5),
      demoId,
    )
    const lastMonth = monthStart(realNow, shop.settings.timeZone, 1) + 14 * DAY
    coinLog.run(demoId, 3, fen(50), lastMonth)
    coinLog.run(demoId, 4, fen(50), lastMonth)
    db.prepare('UPDATE members SET coins_frozen = ? WHERE id = ?').run(fen(50), demoId)
    // Moves the clock so that the wallet entry carries the same moment as the two coin rows; the
    // balance itself is raised separately below.
    clock = lastMonth
    addWalletLog(at, demoId, '金币兑换余额', fen(50))
    db.prepare('UPDATE members SET balance = balance + ? WHERE id = ?').run(fen(50), demoId)
    seedWalletHistory(db, demoId, realNow)
  })()

  // the lapsed group ends now, refunding its paid order
  expireGroups(shop)
}

/**
 * The names must match the catalogue exactly. The group flag decides which existing orders count,
 * how many units are bought and whether a group is opened.
 */
const UNPAID_OFFERED: { goods: string; group: boolean }[] = [
  { goods: '每日坚果混合装', group: false },
  { goods: '三人团·抽纸24包', group: true },
]

/**
 * Unpaid orders close after a while, so the demo member is offered a fresh unpaid order
 * (and a fresh unpaid group-buy order) whenever the service starts in development mode and
 * none is left, placed now through the shop's own rules.
 */
export function offerUnpaidOrder(shop: Shop, env: NodeJS.ProcessEnv = process.env): void {
  const db = shop.db
  const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoSettings(env).mobile) as
    { id: number } | undefined
  // With a demo mobile that differs from the seeded one there is no member to serve, so the call
  // ends without writing anything.
  if (!demo) return
  // Takes the default address first and otherwise the oldest by id.
  const home = db
    .prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .pluck()
    .get(demo.id) as number | undefined
  if (home === undefined) return
  // Runs before the check below so that an order it closes is not counted as one still left.
  endDue(shop)
  for (const { goods, group } of UNPAID_OFFERED) {
    // Ordinary and group-buy orders are checked separately, so paying one brings back only that
    // kind.
    const left = db
      .prepare(`SELECT 1 FROM orders WHERE member_id = ? AND status = ${STATUS.unpaid} AND is_group = ? LIMIT 1`)
      .get(demo.id, group ? 1 : 0)
    if (left) continue
    // At least 3 in stock covers the ordinary order of three units; the group order needs only one
    // but uses the same condition.
    const sku = db
      .prepare(
        'SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id WHERE g.name = ? AND s.stock >= 3 ORDER BY s.id LIMIT 1',
      )
      .pluck()
      .get(goods) as number | undefined
    if (sku === undefined) continue
    // Caught per entry, so a refused order is logged while the other is still tried and the
    // service start goes on.
    try {
      placeOrder(
        shop,
        demo.id,
        { address_id: home, sku_details: [{ goods_item_id: sku, num: group ? 1 : 3 }], coupon_id: '' },
        group ? { type: 'open' } : undefined,
      )
    } catch (err) {
      shop.log.warn(`the demo's unpaid order could not be placed: ${(err as Error).message}`)
    }
  }
}

/**
 * Writes three category levels (root, zone, category), then for each goods its row, its specs with
 * their values, and one SKU per combination. It runs inside seed's transaction and relies on it to
 * undo a partial catalogue.
 */
function seedCatalogue(shop: Shop): void {
  const db = shop.db
  // The id is fixed because every zone is inserted with parent_id 1.
  db.prepare("INSERT INTO categories (id, parent_id, title, sort) VALUES (1, 0, '全部', 0)").run()
  const cat = db.prepare('INSERT INTO categories (parent_id, title, sort) VALUES (?, ?, ?)')
  const goods = db.prepare(
    `INSERT INTO goods (spu, category_id, name, price, img, imgs, detail, sales, virtual_sales, is_group, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const spec = db.prepare('INSERT INTO specs (goods_id, title, sort) VALUES (?, ?, ?)')
  const value = db.prepare('INSERT INTO spec_values (spec_id, title, sort) VALUES (?, ?, ?)')
  const skuStmt = db.prepare(
    'INSERT INTO skus (goods_id, sku, price, stock, thumb, value_key, value_title) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Counts goods across all zones without starting again, so the first goods is SPU10001 with
  // goods-1.webp.
  let n = 0
  CATALOGUE.forEach((zone, zi) => {
    const zoneId = Number(cat.run(1, zone.zone, zi).lastInsertRowid)
    zone.categories.forEach((c, ci) => {
      const catId = Number(cat.run(zoneId, c.title, ci).lastInsertRowid)
      for (const g of c.goods) {
        n++
        // the list's square and the gallery's full-width pictures, as a shop serves them
        const img = `/static/seed/goods-${n}.webp`
        const imgs = [
          `/static/seed/goods-${n}-a.webp`,
          `/static/seed/goods-${n}-b.webp`,
          `/static/seed/goods-${n}-c.webp`,
        ]
        const detail = `<p>${g.blurb}</p><p><img src="${imgs[1]}" style="width:100%"/></p><p>品牌：Velmari 甄选&emsp;发货地：广东深圳&emsp;售后：7天无理由退换</p><p><img src="${imgs[2]}" style="width:100%"/></p>`
        const goodsId = Number(
          goods.run(
            `SPU${10000 + n}`,
            catId,
            g.name,
            fen(g.price),
            img,
            JSON.stringify(imgs),
            detail,
            g.sales,
            g.virtual,
            zi === 2 ? 1 : 0,
            n,
          ).lastInsertRowid,
        )
        // every combination of one value per specification is a SKU
        let combos: { ids: number[]; titles: string[]; delta: number }[] = [{ ids: [], titles: [], delta: 0 }]
        ;(g.specs ?? []).forEach((s, si) => {
          const specId = Number(spec.run(goodsId, s.title, si).lastInsertRowid)
          const vals = s.values.map((v, vi) => ({ id: Number(value.run(specId, v.title, vi).lastInsertRowid), ...v }))
          // Each spec multiplies the list so far, starting from one empty combination: two packs
          // give 2 entries, and three flavours after them give 6. Earlier specs vary slowest. With
          // no specs the empty combination remains and yields the single SKU.
          combos = combos.flatMap((c) =>
            vals.map((v) => ({
              ids: [...c.ids, v.id],
              titles: [...c.titles, v.title],
              delta: c.delta + (v.delta ?? 0),
            })),
          )
        })
        combos.forEach((c, i) => {
          // Math.max keeps a small stock from rounding down to nothing, while goods seeded with 0
          // stay sold out. For example, 900 over 4 combinations gives 225 each.
          const stock = g.stock === 0 ? 0 : Math.max(1, Math.round(g.stock / combos.length))
          // The value ids are sorted as numbers before joining, so the same selection has one key
          // whatever order it is made in; a plain sort would put 10 before 9. The titles keep the
          // spec order for display.
          skuStmt.run(
            goodsId,
            `SKU${10000 + n}${String(i + 1).padStart(2, '0')}`,
            fen(g.price + c.delta),
            stock,
            img,
            [...c.ids].sort((a, b) => a - b).join(','),
            c.titles.join(' '),
          )
        })
      }
    })
  })
}
