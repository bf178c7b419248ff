/*
 * Runs the masonry placement on made-up sizes, with no DOM: the container width and the cell sizes
 * come from small async functions. The cases check which column takes each item, the offsets and
 * total height, the null answers, and that a pass continued from earlier columns equals one pass
 * over the whole list. The last block checks the removal of repeated keys.
 */
import { describe, expect, it } from 'vitest'
import { MasonryLayout, uniqueByKey } from './MasonryLayout'

type Row = Record<string, any>

// items named a, b, c ... with the given heights; the container is 376 px wide
function layout(heights: number[], column: number, gutter = 8, width: number | null = 376) {
  // Ids follow the index (0 is a, 1 is b), and the size map below is keyed by them, so a height
  // belongs to its item by position in the list.
  const items: Row[] = heights.map((_, i) => ({ id: String.fromCharCode(97 + i), plu_name: `商品${i}` }))
  const rects = Object.fromEntries(items.map((it, i) => [it.id, { height: heights[i]!, width: (376 - gutter) / column }]))
  return new MasonryLayout({ items, column, gutter, getContainerWidth: async () => width, getItemsRectMap: async () => rects })
}

describe('MasonryLayout placement', () => {
  it.each<[string, number[], number, number[], number[]]>([
    // heights, columns → column of each item, top of each item (gutter 8: columns start at -4)
    ['three equal items in two columns', [100, 100, 100], 2, [0, 1, 0], [-4, -4, 96]],
    ['two items in four columns share the first row', [100, 100], 4, [0, 1], [-4, -4]],
    ['a tie goes to the lowest index', [100, 50, 50, 10], 2, [0, 1, 1, 0], [-4, -4, 46, 96]],
    ['the shortest column takes the item', [300, 100, 100, 100], 2, [0, 1, 1, 1], [-4, -4, 96, 196]],
    ['three columns fill the shortest first', [50, 120, 80, 40, 40], 3, [0, 1, 2, 0, 2], [-4, -4, -4, 46, 76]],
    ['a zero-height first cell shares its column and top', [0, 100, 100], 2, [0, 0, 1], [-4, -4, -4]],
  ])('%s', async (_name, heights, column, cols, tops) => {
    const r = (await layout(heights, column).render())!
    expect(r.items.map((p) => p.columnIndex)).toEqual(cols)
    expect(r.items.map((p) => p.top)).toEqual(tops)
  })

  it('gives left offsets by column and the tallest column as height', async () => {
    const r = (await layout([100, 60, 30], 2).render())!
    // column width (376 - 8) / 2 = 184; lefts 4 and 188
    expect(r.items.map((p) => p.left)).toEqual([4, 188, 188])
    // Columns start at -4, so the first ends at -4 + 100 = 96 and the second at -4 + 60 + 30 = 86;
    // the larger is the height.
    expect(r.height).toBe(96)
    expect(r.columnInfo).toEqual({ 0: { height: 96, left: 4 }, 1: { height: 86, left: 188 } })
    expect(r.items[0]).toMatchObject({ id: 'a', name: '商品0', height: 100, width: 184 })
  })

  it('answers no items and height 0 for an empty list', async () => {
    // An empty list is answered before anything is measured, so it gives a result and not null.
    expect(await layout([], 2).render()).toMatchObject({ items: [], height: 0 })
  })

  it('answers null without a container or without cells', async () => {
    expect(await layout([100], 2, 8, null).render()).toBeNull()
    // The width is known here but the size map is empty, which also has to give null instead of
    // items of height 0.
    const none = new MasonryLayout({ items: [{ id: 'a' }], column: 2, gutter: 8, getContainerWidth: async () => 300, getItemsRectMap: async () => ({}) })
    expect(await none.render()).toBeNull()
  })

  it.each<[number[], number, number]>([
    [[100, 60, 30, 80, 20, 50], 2, 3],
    [[50, 120, 80, 40, 40, 70, 10], 3, 4],
  ])('continues from a starting state exactly as one pass over all items: %j in %i columns, split at %i', async (heights, column, split) => {
    const whole = (await layout(heights, column).render())!
    const first = layout(heights.slice(0, split), column)
    const head = (await first.render())!
    const rects = Object.fromEntries(heights.map((h, i) => [String.fromCharCode(97 + i), { height: h, width: (376 - 8) / column }]))
    // A null width without usable start columns would make render answer null, so getting a result
    // at all shows that the head's columns were used. The start columns are copied, which leaves
    // the head's own result unchanged.
    const tail = (await new MasonryLayout({
      items: layout(heights, column).items.slice(split),
      column,
      gutter: 8,
      // the container is not measured again
      getContainerWidth: async () => null,
      // This map holds the sizes of the whole list; the tail looks up its own ids and ignores the
      // rest.
      getItemsRectMap: async () => rects,
      start: head.columnInfo,
    }).render())!
    expect([...head.items, ...tail.items]).toEqual(whole.items)
    expect(tail.columnInfo).toEqual(whole.columnInfo)
    expect(tail.height).toBe(whole.height)
  })

  it('keys items by the given field', async () => {
    const m = new MasonryLayout({
      items: [{ pluId: 'x' }, { pluId: 'y' }],
      column: 2,
      gutter: 0,
      itemKey: 'pluId',
      getContainerWidth: async () => 200,
      getItemsRectMap: async () => ({ x: { height: 10, width: 100 }, y: { height: 20, width: 100 } }),
    })
    // Without a gutter the columns start at 0 and 200 / 2 = 100, and the result's id is the value
    // of the chosen key field.
    expect((await m.render())!.items.map((p) => [p.id, p.left, p.height])).toEqual([['x', 0, 10], ['y', 100, 20]])
  })
})

describe('uniqueByKey', () => {
  it('keeps the first entry of each key in order', () => {
    const a = { k: 1, n: 'a' }
    expect(uniqueByKey([a, { k: 2 }, { k: 1, n: 'b' }, { k: 3 }], 'k')).toEqual([a, { k: 2 }, { k: 3 }])
  })
})
