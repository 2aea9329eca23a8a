/*
 * Checks tilesFor as a plain filter over the three tile tables, by count, by label and by order.
 * Roles 1 and 2 get the same counts, while role 3 gets a shorter selection.
 */
import { describe, expect, it } from 'vitest'
import { HOME_TILES, OA_TILES, STORE_TILES, tilesFor } from '@/pages/index/components/tiles'

const texts = (tiles: { text: string }[]) => tiles.map((t) => t.text)

describe('function tiles by role', () => {
  // Columns are the role, then the expected number of home, store and OA tiles.
  it.each([
    [1, 8, 9, 5],
    [2, 8, 9, 5],
    [3, 1, 6, 2],
  ])('role %i sees %i home tiles, %i store tiles and %i OA tiles', (role, home, store, oa) => {
    expect(tilesFor(HOME_TILES, role)).toHaveLength(home)
    expect(tilesFor(STORE_TILES, role)).toHaveLength(store)
    expect(tilesFor(OA_TILES, role)).toHaveLength(oa)
  })

  it('should give a technician only the booking on home and the two own schedule tiles', () => {
    expect(texts(tilesFor(HOME_TILES, 3))).toEqual(['在线预约'])
    expect(texts(tilesFor(OA_TILES, 3))).toEqual(['排班表', '我的排班'])
    expect(texts(tilesFor(STORE_TILES, 3))).toEqual([
      '会员管理',
      '门店设备管理',
      '在线预约',
      '订单管理',
      '推荐人管理',
      '服务管理',
    ])
  })

  // Covers missing, empty, non-numeric and unlisted roles; each gets an empty list rather than an
  // error or a default set.
  it.each([undefined, null, 0, '', 'x', 4])('should show nothing for the role %s', (role) => {
    for (const table of [HOME_TILES, STORE_TILES, OA_TILES]) expect(tilesFor(table, role)).toEqual([])
  })

  it('should never show the repair records tile', () => {
    for (const role of [1, 2, 3]) expect(texts(tilesFor(STORE_TILES, role))).not.toContain('设备维修记录')
  })

  it('should keep the table order for owners', () => {
    // Compares the full sequence, so reordering the table breaks this test even when the same
    // tiles remain.
    expect(texts(tilesFor(STORE_TILES, 1))).toEqual([
      '会员管理',
      '门店设备管理',
      '在线预约',
      '订单管理',
      '护师管理',
      '营收数据管理',
      '推荐人管理',
      '财务管理',
      '服务管理',
    ])
  })
})
