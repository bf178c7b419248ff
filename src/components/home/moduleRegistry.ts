// Template module key → renderer entry: the component, its bind data and its properties.
export type Row = Record<string, any>

/**
 * What a template module becomes for the renderer. `is` is the name that `viewOf` and
 * `rendererPropsOf` look up; 'view' is known to neither, so both answer null for it.
 */
export interface RenderEntry {
  is: string
  bindData: Record<string, unknown>
  props: Record<string, unknown>
}

/**
 * One row of the table. `props` is a function because its result depends on the module's own
 * configs; `component` is only the default, which the returned props may override.
 */
interface RegistryEntry {
  component: string
  bindData?: Record<string, unknown>
  props?: (module: Row) => Record<string, unknown>
}

/**
 * Being an array is the only test, so an empty `plu_list_1` still wins: `{ plu_list_1: [],
 * plu_list: [x] }` gives `[]`. The configs' own array is returned, not a copy, so callers must not
 * change it.
 */
export function pluListOf(configs: Row | null | undefined): Row[] {
  const c = configs ?? {}
  if (Array.isArray(c.plu_list_1)) return c.plu_list_1
  if (Array.isArray(c.plu_list)) return c.plu_list
  return []
}

const list = (v: unknown): Row[] => (Array.isArray(v) ? v : [])
/**
 * Converts first, so '3' and 3 choose the same style. The fallback covers only null and undefined;
 * text that is no number becomes NaN, which equals no style.
 */
const styleOf = (m: Row, fallback: number) => Number(m.configs?.styleType ?? fallback)

export const homeModuleRegistry: Record<string, RegistryEntry> = {
  carouselPoster: { component: 'swiper2', bindData: { rootTrackName: 'carouselPoster' }, props: (m) => ({ imgList: list(m.configs?.imgList), rectList: list(m.configs?.rectList) }) },
  couponComponent: { component: 'couponComponent', props: (m) => ({ couponList: list(m.configs?.couponList) }) },
  classification: { component: 'Classification', props: (m) => ({ com: m }) },
  multiPoster: { component: 'MultiPoster', props: (m) => ({ com: m }) },
  bannerProduct: {
    component: 'bannerProduct',
    // Style 2 gives one row, style 3 two, and any other style leaves `rowCount` undefined.
    // `compKey` is drawn anew on each mapping, so mapping the same module twice gives different
    // props.
    props: (m) => {
      const s = styleOf(m, 1)
      return {
        configs: m.configs,
        plu_list: pluListOf(m.configs),
        imgList: list(m.configs?.imgList),
        preserveSourceOrder: true,
        compKey: String(Math.floor(Math.random() * 1_000_000)),
        rowCount: s === 2 ? 1 : s === 3 ? 2 : undefined,
      }
    },
  },
  productRecommend: {
    component: 'productRecommend',
    // Styles 1, 4 and 5 move to another component with 1, 2 and 3 rows; style 2 moves too but
    // drops the configs. Style 3, also the default, and unknown styles stay with productRecommend.
    props: (m) => {
      const base = { configs: m.configs, plu_list: pluListOf(m.configs), preserveSourceOrder: true }
      const s = styleOf(m, 3)
      if (s === 1 || s === 4 || s === 5) return { ...base, component: 'productRecommend5', from: 'hotShop', rowCount: s === 1 ? 1 : s === 4 ? 2 : 3 }
      if (s === 2) return { component: 'productRecommend3', plu_list: base.plu_list, preserveSourceOrder: true }
      return base
    },
  },
  waterfallFlow: { component: 'productRecommend4', props: (m) => (styleOf(m, 0) === 4 ? { configs: m.configs, from: 'hotShop', rowCount: 1, plu_list: pluListOf(m.configs) } : {}) },
  rowProduct: { component: 'productRecommend5', props: (m) => (styleOf(m, 0) === 5 ? { configs: m.configs, from: 'hotShop', rowCount: m.configs?.rowCount, plu_list: pluListOf(m.configs) } : {}) },
  navigatorBar: { component: 'NavigatorBar' },
}

export const homeModuleImageSizes: Record<string, { width: number; height?: number }> = {
  carouselPoster: { width: 702 },
  couponComponent: { width: 702 },
  classification: { width: 98, height: 98 },
  multiPoster: { width: 339, height: 240 },
  bannerProduct: { width: 375 },
}

/**
 * A missing module or an unlisted key yields the empty 'view' entry instead of throwing, so one
 * unknown module does not stop the rest of a template.
 */
export function mapTemplateModule(module: { component: string; configs?: any }): RenderEntry {
  const entry = homeModuleRegistry[module?.component]
  if (!entry) return { is: 'view', bindData: {}, props: {} }
  const props = { ...(entry.props?.(module) ?? {}) }
  let is = entry.component
  // A `component` among the props is a redirect, not a property: styleType 4 of productRecommend
  // ends as `is: 'productRecommend5'` with `rowCount: 2`, and the key is removed so the view never
  // receives it.
  if (typeof props.component === 'string') {
    is = props.component
    delete props.component
  }
  // `bindData` is copied because the table row is shared by all modules of that key.
  return { is, bindData: { ...(entry.bindData ?? {}) }, props }
}
