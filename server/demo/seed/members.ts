// Demo stores and the people who work there. Every demo member's password is the DEMO_PASSWORD setting.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ROLES, STAFF_STATUS, STORE_STATUS } from '../../../contract/defines'
import type { SeedContext } from '../seeds'
import { stamp } from '../../time'

const PICTURES = fileURLToPath(new URL('./pictures/', import.meta.url))

/**
 * The ids are written out rather than generated, because `jobs` below and the device seed name
 * stores by number. An empty `picture` means that no file is copied and the icon stays empty.
 */
export const DEMO_STORES = [
  {
    id: 1,
    name: '岱璟健康·静安旗舰店',
    picture: 'demo-store-1.svg',
    address: '上海市静安区南京西路1266号恒隆广场B1',
    phone: '021-62881001',
  },
  {
    id: 2,
    name: '岱璟健康·徐汇店',
    picture: 'demo-store-2.svg',
    address: '上海市徐汇区漕溪北路88号圣爱大厦2楼',
    phone: '021-64271002',
  },
  {
    id: 3,
    name: '岱璟健康·浦东社区店',
    picture: '',
    address: '上海市浦东新区张杨路500号华润时代广场3楼',
    phone: '021-58301003',
  },
]

const { owner: OWNER, admin: ADMIN, normal: NORMAL } = ROLES

// jobs: [store id, role]
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', name: '王建华', sex: 1, note: '静安旗舰店 法人', jobs: [[1, OWNER]] },
  { phone: '13800000002', name: '李秀梅', sex: 2, note: '静安旗舰店 店长', jobs: [[1, ADMIN]] },
  { phone: '13800000003', name: '张晓燕', sex: 2, note: '静安旗舰店 技师', jobs: [[1, NORMAL]] },
  {
    phone: '13800000004',
    name: '陈志强',
    sex: 1,
    note: '静安旗舰店 技师 / 徐汇店 店长',
    jobs: [
      [1, NORMAL],
      [2, ADMIN],
    ],
  },
  {
    phone: '13800000005',
    name: '刘德明',
    sex: 1,
    note: '徐汇店、浦东社区店 法人',
    jobs: [
      [2, OWNER],
      [3, OWNER],
    ],
  },
  { phone: '13800000006', name: '赵丽娟', sex: 2, note: '静安旗舰店 技师', jobs: [[1, NORMAL]] },
  { phone: '13800000007', name: '孙浩然', sex: 1, note: '徐汇店 技师', jobs: [[2, NORMAL]] },
] as const

/**
 * Stores go in first, and each member before the memberships, since a membership needs both ids.
 */
export async function seed({ db, settings, hashPassword, uploadsDir }: SeedContext): Promise<void> {
  const created = stamp()
  fs.mkdirSync(uploadsDir, { recursive: true })
  for (const s of DEMO_STORES) {
    // The art folder holds the files without the prefix: demo-store-1.svg is copied from
    // store-1.svg. The name with the prefix is used both in uploads and in the icon path, so the
    // two must agree.
    if (s.picture)
      fs.copyFileSync(path.join(PICTURES, s.picture.replace(/^demo-/, '')), path.join(uploadsDir, s.picture))
    await db
      .insertInto('stores')
      .values({
        id: s.id,
        name: s.name,
        icon: s.picture ? `/uploads/${s.picture}` : '',
        address: s.address,
        phone: s.phone,
        status: STORE_STATUS.going,
        created,
      })
      .execute()
  }
  for (const a of DEMO_ACCOUNTS) {
    // Hashing runs once per account although the password is the same, so each member is stored
    // with the hash and salt of a separate call.
    const { hash, salt } = await hashPassword(settings.demoPassword)
    const member = await db
      .insertInto('members')
      .values({ phone: a.phone, name: a.name, sex: a.sex, icon: '', password_hash: hash, salt, created })
      .returning('id')
      .executeTakeFirstOrThrow()
    // One row per job, so roles can differ between stores: the account listed with [1, NORMAL] and
    // [2, ADMIN] gets two memberships under one member.
    for (const [storeId, roleId] of a.jobs) {
      await db
        .insertInto('memberships')
        .values({
          member_id: member.id,
          store_id: storeId,
          role_id: roleId,
          status: STAFF_STATUS.working,
          created,
        })
        .execute()
    }
  }
}
