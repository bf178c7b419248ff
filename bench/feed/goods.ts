// 1000 deterministic goods whose cards differ in height: one- and two-line names, some with a
// ranking entry.
export const BENCH_TOTAL = 1000

const WORDS = ['有机', '新鲜', '土鸡蛋', '精选', '进口', '牛奶', '苹果', '冷鲜', '猪里脊', '五常大米', '家庭装', '特惠']

/** `ext`: the kind of picture the bench serves, "png" or "svg" */
export function benchGoods(ext = 'png'): Record<string, any>[] {
  return Array.from({ length: BENCH_TOTAL }, (_, i) => {
    const n = i + 1
    const words = 2 + ((n * 7) % 9)
    const name = Array.from({ length: words }, (_, k) => WORDS[(n + k * 5) % WORDS.length]).join('')
    const price = ((n * 37) % 5000) / 100 + 1
    return {
      plu_code: `B${n}`,
      plu_info_id: n,
      pluId: `B${n}_${n}`,
      plu_name: name,
      goods_detail_imgs: `/oss/goods/B${n}.${ext}`,
      price,
      sale_price: price,
      base_price: price + 2,
      stock: 10,
      is_can_sale: 1,
      isEffective: true,
      rank_info: n % 4 === 0 ? { rank_id: 1, rank_no: (n % 10) + 1, rank_name: '热卖榜' } : undefined,
    }
  })
}
