// The demo materials mall: care supplies, devices and clothing with our pictures, several products of one
// kind sharing a picture; one product withdrawn. The demo stores' services are seeded with the therapies.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { MALL_CATEGORY, MALL_PRODUCT_STATUS, SERVICE_KIND } from '../../../contract/defines'
import { fen } from '../../money'
import { stamp } from '../../time'
import type { SeedContext } from '../seeds'

/**
 * Fills the mall's product table and adds three therapies to the therapy catalogue, both from the
 * constant tables below. A product row passes through a picture step that copies its art into the
 * uploads folder and hands back the address stored in the database. The therapies go in first and
 * bring no art of their own: they reuse pictures already lying in uploads, so the seed that puts
 * them there has to run before this one. Each row is its own awaited insert, in the order of the
 * tables.
 */
const ART = fileURLToPath(new URL('./pictures/mall/', import.meta.url))
/**
 * Short names for the three category values, so that a row of the table below stays on one line.
 */
const { care: CARE, device: DEVICE, clothing: CLOTHING } = MALL_CATEGORY

// picture, name, category, price in yuan
const PRODUCTS: Array<[string, string, number, number]> = [
  ['moxa-sticks', '清艾条（10支装）', CARE, 36],
  ['moxa-sticks', '五年陈艾条（10支装）', CARE, 68],
  ['moxa-cones', '无烟艾柱（54粒）', CARE, 29.9],
  ['moxa-cones', '随身灸艾柱（108粒）', CARE, 52],
  ['massage-oil', '经络推拿油 500ml', CARE, 88],
  ['massage-oil-teal', '薄荷舒缓按摩油 500ml', CARE, 96],
  ['massage-oil-rose', '玫瑰精油按摩油 250ml', CARE, 128],
  ['massage-cream', '温感按摩膏 1kg', CARE, 75],
  ['massage-cream', '草本舒筋按摩膏 500g', CARE, 49.5],
  ['essential-oil', '艾草精油 30ml', CARE, 58],
  ['essential-oil', '薰衣草精油 30ml', CARE, 62],
  ['herbal-pack', '草本热敷包', CARE, 45],
  ['herbal-pack', '盐袋热敷包（粗盐）', CARE, 39],
  ['herbal-patches', '艾草贴（30贴）', CARE, 25.8],
  ['herbal-patches-orange', '暖宫贴（30贴）', CARE, 27.8],
  ['herbal-patches-orange', '颈椎贴（20贴）', CARE, 33],
  ['foot-soak-herbs', '足浴草本包（30包）', CARE, 48],
  ['foot-soak-herbs', '红花艾叶泡脚包（30包）', CARE, 55],
  ['foot-bath-liners', '一次性足浴袋（100只）', CARE, 19.9],
  ['foot-bath-liners', '加厚足浴袋（200只）', CARE, 35],
  ['cotton-swabs', '医用棉签（500支）', CARE, 12.5],
  ['tissues', '抽纸（24包）', CARE, 42],
  ['disinfectant', '含氯消毒液 5L', CARE, 38],
  ['disinfectant', '75%酒精消毒液 2.5L', CARE, 46],
  ['hand-sanitizer', '免洗洗手液 500ml', CARE, 22],
  ['ultrasound-gel', '超声耦合剂 250ml', CARE, 15],
  ['ultrasound-gel', '超声耦合剂 5L', CARE, 98],
  ['kinesio-tape', '肌内效贴布 5cm', CARE, 26],
  ['ear-care-kit', '耳部养护套装', CARE, 68],
  ['gua-sha-board', '牛角刮痧板', CARE, 32],
  ['gua-sha-board', '砭石刮痧板', CARE, 88],
  ['face-masks', '一次性医用口罩（50只）', CARE, 16.8],
  ['cupping-set', '真空拔罐器（24罐）', DEVICE, 128],
  ['cupping-set', '玻璃火罐（16只）', DEVICE, 158],
  ['silicone-cups', '硅胶拔罐（4只）', DEVICE, 39],
  ['silicone-cups', '硅胶拔罐（12只）', DEVICE, 99],
  ['moxa-box', '单孔艾灸盒', DEVICE, 28],
  ['moxa-box', '六孔竹制艾灸箱', DEVICE, 118],
  ['moxa-box', '恒温艾灸仪', DEVICE, 699],
  ['heat-pad', '远红外热敷垫', DEVICE, 268],
  ['heat-pad', '石墨烯肩颈热敷垫', DEVICE, 339],
  ['electrode-pads', '低频理疗电极片（20片）', DEVICE, 45],
  ['electrode-pads', '中频电疗电极片（40片）', DEVICE, 82],
  ['hot-stones', '玄武岩热石（12块）', DEVICE, 238],
  ['hot-stones', '热石加热箱', DEVICE, 1280],
  ['cupping-set', '电动刮痧拔罐仪', DEVICE, 560],
  ['heat-pad', '足底加热理疗垫', DEVICE, 199],
  ['electrode-pads', '理疗仪连接线（2根）', DEVICE, 36],
  ['slippers', '一次性拖鞋（50双）', CLOTHING, 45],
  ['slippers', '加厚防滑拖鞋（20双）', CLOTHING, 88],
  ['towels-teal', '纯棉毛巾（10条）', CLOTHING, 75],
  ['towels-orange', '理疗浴巾 70×140', CLOTHING, 39.9],
  ['towels-green', '美容头巾（10条）', CLOTHING, 36],
  ['towels-teal', '理疗浴袍', CLOTHING, 128],
  ['towels-orange', '顾客理疗服（短袖套装）', CLOTHING, 69],
  ['towels-green', '护师工作服（夏款）', CLOTHING, 118],
  ['towels-teal', '护师工作服（冬款）', CLOTHING, 158],
  ['bed-sheets', '一次性床单（100张）', CLOTHING, 58],
  ['bed-sheets', '纯棉美容床罩', CLOTHING, 98],
  ['bed-sheets', '按摩床洞巾（20条）', CLOTHING, 49],
  ['gloves', '一次性丁腈手套（100只）', CLOTHING, 35],
  ['gloves-green', '乳胶检查手套（100只）', CLOTHING, 29],
  ['face-masks', '一次性帽子（100只）', CLOTHING, 18],
  ['slippers', '一次性鞋套（100只）', CLOTHING, 15.5],
  ['towels-green', '足疗毛巾（20条）', CLOTHING, 66],
  ['towels-orange', '暖宫腰带', CLOTHING, 59],
]

// catalogue therapies no demo store sells yet, so the new-service form has choices: picture (copied by
// the therapies seed), name, kind, minutes, price, member price, brief
const NEW_THERAPIES: Array<[string, string, number, number, number, number, string]> = [
  ['acupressure', '眼部舒缓', SERVICE_KIND.therapy, 30, 78, 68, '眼周穴位按揉，缓解用眼疲劳'],
  ['massage', '小儿推拿', SERVICE_KIND.therapy, 30, 98, 88, '手法轻柔，调理脾胃与睡眠'],
  ['moxibustion', '温灸养胃', SERVICE_KIND.special, 45, 128, 108, '中脘、足三里温灸，调理脾胃虚寒'],
]

/** A product the mall stopped selling: it is not listed, and an order naming it is refused. */
export const WITHDRAWN_PRODUCT = '老款艾灸罐（停产）'

export async function seed({ db, uploadsDir }: SeedContext): Promise<void> {
  // With recursive set, a folder that already exists is no error, so it does not matter which seed
  // creates it first.
  fs.mkdirSync(uploadsDir, { recursive: true })
  // Remembers the address for each picture name during this run, since many products share art:
  // 'moxa-box' is named by three products and by the withdrawn one, yet is copied once.
  const copied = new Map<string, string>()
  // Copies on first use and answers from the map afterwards. Only art that some row names reaches
  // the uploads folder, and a name without an .svg in the mall folder makes the copy throw, which
  // stops the seed at that row.
  const picture = (name: string): string => {
    let address = copied.get(name)
    if (!address) {
      const file = `demo-mall-${name}.svg`
      // The fixed file name makes a later run overwrite the same file instead of adding another
      // one.
      fs.copyFileSync(path.join(ART, `${name}.svg`), path.join(uploadsDir, file))
      address = `/uploads/${file}`
      copied.set(name, address)
    }
    return address
  }
  // 86,400,000 is one day in milliseconds, so every product carries the same creation time, sixty
  // days before the seed runs.
  const created = stamp(new Date(Date.now() - 60 * 86_400_000))
  // The long description is borrowed from one row already in the catalogue, and no order is asked
  // for, so it may be any of them. It has to be read before the inserts below; on an empty
  // catalogue the text is ''.
  const description =
    (await db.selectFrom('therapy_catalog').select('description').executeTakeFirst())?.description ?? ''
  for (const [art, name, kind, duration, price, member, brief] of NEW_THERAPIES) {
    const file = `demo-therapy-${art}.svg`
    // A therapy whose picture is not in uploads is left out altogether, so the catalogue never
    // gets a row here that points to a missing image. For 'massage' the file looked for is
    // demo-therapy-massage.svg.
    if (!fs.existsSync(path.join(uploadsDir, file))) continue
    await db
      .insertInto('therapy_catalog')
      .values({
        name,
        kind,
        image: `/uploads/${file}`,
        brief,
        description,
        duration,
        list_price_fen: fen(price),
        member_price_fen: fen(member),
      })
      .execute()
  }
  // Both sources are brought to one shape, so a single loop inserts them; the flag on decides the
  // status. The withdrawn product stands last and therefore finds its picture already copied.
  const rows = [
    ...PRODUCTS.map(([art, name, category, price]) => ({ art, name, category, price, on: true })),
    { art: 'moxa-box', name: WITHDRAWN_PRODUCT, category: DEVICE, price: 20, on: false },
  ]
  for (const { art, name, category, price, on } of rows) {
    // One address serves as both the large image and the icon, so there is no separate thumbnail
    // to keep in step.
    const image = picture(art)
    await db
      .insertInto('mall_products')
      .values({
        name,
        category,
        image,
        icon: image,
        price_fen: fen(price),
        status: on ? MALL_PRODUCT_STATUS.onSale : MALL_PRODUCT_STATUS.withdrawn,
        created,
      })
      .execute()
  }
}
