/*
 * Covers the region data behind the address picker: the finished table, the rules that build it
 * from two source lists, and the picker's moves over it. The table is a tree of three levels,
 * flattened once here into pairs of node and depth that the table checks share. The generator
 * cases use small hand-made lists, so they don't depend on the real data.
 */
import { describe, expect, it } from 'vitest'
import { buildRows } from './region-table'
import { locate, picked, pickerAt, regionTable, turnColumn, type RegionNode } from '../src/pages/mall/member/address/region-table'

const tree = regionTable()
const all: RegionNode[] = []
/**
 * Depth first, a parent before its children; the recursive calls push into the same out array, so
 * the outermost call returns the whole tree.
 */
const walk = (nodes: RegionNode[], level: number, out: [RegionNode, number][] = []) => {
  for (const n of nodes) {
    out.push([n, level])
    walk(n.children, level + 1, out)
  }
  return out
}
const nodes = walk(tree, 0)
nodes.forEach(([n]) => all.push(n))
/**
 * The level is needed because a code may occur twice: 441900 is a city on level 1 and also its own
 * child on level 2. Searching by code alone would stop at the city.
 */
const byId = (id: string, level: number) => nodes.find(([n, l]) => n.id === id && l === level)?.[0]

describe('the region table', () => {
  it.each([
    ['110000', '北京市', null, 0],
    ['110100', '市辖区', '110000', 1],
    ['110101', '东城区', '110100', 2],
    ['150100', '呼和浩特市', '150000', 1],
    ['150101', '市辖区', '150100', 2],
    ['310000', '上海市', null, 0],
    ['310100', '市辖区', '310000', 1],
    ['310101', '黄浦区', '310100', 2],
    ['310151', '崇明区', '310100', 2],
    ['110118', '密云区', '110100', 2],
  ] as const)('should hold %s %s under %s', (id, label, parentId, level) => {
    // toMatchObject leaves the children out of the comparison; a province has null as its parent.
    expect(byId(id, level)).toMatchObject({ id, value: id, label, parentId })
  })

  it('should begin with the six first provinces and hold roughly three thousand nodes', () => {
    expect(tree.slice(0, 6).map((n) => `${n.id} ${n.label}`)).toEqual(['110000 北京市', '120000 天津市', '130000 河北省', '140000 山西省', '150000 内蒙古自治区', '210000 辽宁省'])
    // Loose bounds, so that a few added or removed districts pass while a lost level or a doubled
    // table fails.
    expect(all.length).toBeGreaterThan(3000)
    expect(all.length).toBeLessThan(4000)
  })

  it('should have six-digit codes in code order, children on the first two levels and none below', () => {
    // Comparing as text gives number order because the codes all have six digits, as checked
    // below. The strict < also rules out the same code twice among siblings.
    const inOrder = (list: RegionNode[]) => list.every((n, i) => i === 0 || list[i - 1].id < n.id)
    expect(inOrder(tree)).toBe(true)
    for (const [n, level] of nodes) {
      expect(n.id).toMatch(/^\d{6}$/)
      expect(n.value).toBe(n.id)
      expect(inOrder(n.children)).toBe(true)
      if (level < 2) expect(n.children.length).toBeGreaterThan(0)
      else expect(n.children).toEqual([])
    }
  })

  it('should keep a city without county-level units selectable as itself, and leave out 710000, 810000, 820000', () => {
    // The picker needs an entry in its third column, so such a city has exactly one child carrying
    // its own code and name.
    for (const [code, name] of [['441900', '东莞市'], ['442000', '中山市'], ['460400', '儋州市']])
      expect(byId(code, 1)?.children.map((d) => [d.id, d.label])).toEqual([[code, name]])
    expect(byId('620200', 1)?.children.map((d) => d.id)).toEqual(['620201'])
    expect(tree.map((n) => n.id)).not.toEqual(expect.arrayContaining(['710000']))
    expect(tree.some((n) => ['710000', '810000', '820000'].includes(n.id))).toBe(false)
  })
})

describe('the generator rules', () => {
  // The first list has short codes, 44 before 11, and a city whose child is a town with a
  // nine-digit code, which gives the generator something to pad, sort and replace.
  const base = [
    { code: '44', name: '广东省', children: [{ code: '4401', name: '广州市', children: [{ code: '440103', name: '荔湾区' }] }, { code: '4419', name: '东莞市', children: [{ code: '441900003', name: '东城街道' }] }] },
    { code: '11', name: '北京市', children: [{ code: '1101', name: '市辖区', children: [{ code: '110101', name: '东城区' }] }] },
  ]
  // This list already has six-digit codes and contributes 440101, which the first one lacks.
  const extra = [{ code: '440000', name: '广东省', children: [{ code: '440100', name: '广州市', children: [{ code: '440101', name: '市辖区' }, { code: '440103', name: '荔湾区' }] }] }]

  it('should pad codes, add the city 市辖区 from the second package, stand in code order and let a town-only city stand for itself', () => {
    // Traced for Guangdong: 44 becomes 440000, 440101 is placed before 440103, and town 441900003
    // gives way to an entry 441900 under the city 441900.
    expect(buildRows(base, extra)).toEqual([
      ['110000', '北京市', [['110100', '市辖区', [['110101', '东城区']]]]],
      ['440000', '广东省', [['440100', '广州市', [['440101', '市辖区'], ['440103', '荔湾区']]], ['441900', '东莞市', [['441900', '东莞市']]]]],
    ])
  })
})

describe('the picker', () => {
  it('should start on the first of each column and follow the first two columns', () => {
    const start = pickerAt(tree, 0, 0, 0)
    expect(start.columns[0][0]).toBe('北京市')
    expect(start.columns[1]).toEqual(['市辖区'])
    expect(start.columns[2][0]).toBe('东城区')
    const shanghai = turnColumn(tree, start, 0, tree.findIndex((n) => n.label === '上海市'))
    // 上海市 is the ninth province in code order, hence index 8; the lower columns stand on their
    // first entries.
    expect(shanghai.selection).toEqual([8, 0, 0])
    expect(picked(tree, shanghai.selection)?.line).toBe('上海市/市辖区/黄浦区')
    // toBe checks identity: turning the last column has no further column to refill, so the very
    // same picker object comes back.
    expect(turnColumn(tree, shanghai, 2, 3)).toBe(shanghai)
  })

  it('should find a stored address by its codes, and nothing for codes it lacks', () => {
    const found = locate(tree, ['310000', '310100', '310151'])
    expect(found?.nodes.map((n) => n.label)).toEqual(['上海市', '市辖区', '崇明区'])
    // Two known codes followed by an unknown one give null, not a partly filled path, and so does
    // an empty list of codes.
    expect(locate(tree, ['310000', '310100', '999999'])).toBeNull()
    expect(locate(tree, [])).toBeNull()
  })
})
