// The module vocabulary of the home and activity templates: what a module key renders as, with
// which properties, and the resize box of its pictures. The template hook maps every module
// through `mapTemplateModule`; the renderers hand each entry the properties of its component.

type Row = Record<string, any>

export interface TemplateModule {
  component: string
  configs?: any
  [k: string]: unknown
}

export interface RenderEntry {
  /** component name; "view" for a key the registry lacks */
  is: string
  bindData: Record<string, unknown>
  props: Record<string, unknown>
}

export interface ModuleDef {
  component: string
  bindData?: Record<string, unknown>
  /** the mapped properties; a `component` among them names the variant to render instead */
  props: (module: TemplateModule) => Record<string, unknown>
}

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const listOr = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const configsOf = (m: TemplateModule): Row => (isRecord(m.configs) ? m.configs : {})

/** `plu_list_1` of the configs, else `plu_list`, else an empty list. */
export function pluListOf(configs: unknown): Row[] {
  if (!isRecord(configs)) return []
  if (Array.isArray(configs.plu_list_1)) return configs.plu_list_1
  if (Array.isArray(configs.plu_list)) return configs.plu_list
  return []
}

/** The configs' `styleType` as a number; missing or empty gives the fallback. */
function styleTypeOf(configs: Row, fallback: number): number {
  const v = configs.styleType
  return v === undefined || v === null || v === '' ? fallback : Number(v)
}

const HOT_SHOP = 'hotShop'

/** bannerProduct by `styleType`: 2 and 3 are horizontal strips of one and two rows; the rest the feed. */
export const bannerProductVariants: Readonly<Record<number, { rowCount: number }>> = Object.freeze({
  2: { rowCount: 1 },
  3: { rowCount: 2 },
})

export interface ProductRecommendVariant {
  component: string
  from?: string
  rowCount?: number
  /** the variant that takes no configs */
  withoutConfigs?: boolean
}

/** productRecommend by `styleType`; 3, a missing value and any value not listed render `productRecommend`. */
export const productRecommendVariants: Readonly<Record<number, ProductRecommendVariant>> = Object.freeze({
  1: { component: 'productRecommend5', from: HOT_SHOP, rowCount: 1 },
  2: { component: 'productRecommend3', withoutConfigs: true },
  3: { component: 'productRecommend' },
  4: { component: 'productRecommend5', from: HOT_SHOP, rowCount: 2 },
  5: { component: 'productRecommend5', from: HOT_SHOP, rowCount: 3 },
})

// drawn anew with every module list, so a rebuilt list starts the feed over
const newCompKey = () => String(Math.floor(Math.random() * 1_000_000))

function bannerProductProps(m: TemplateModule): Record<string, unknown> {
  const configs = configsOf(m)
  const props: Record<string, unknown> = {
    configs,
    plu_list: pluListOf(configs),
    imgList: listOr(configs.imgList),
    preserveSourceOrder: true,
    compKey: newCompKey(),
  }
  const variant = bannerProductVariants[styleTypeOf(configs, 1)]
  if (variant) props.rowCount = variant.rowCount
  return props
}

function productRecommendProps(m: TemplateModule): Record<string, unknown> {
  const configs = configsOf(m)
  const variant = productRecommendVariants[styleTypeOf(configs, 3)] ?? productRecommendVariants[3]!
  const props: Record<string, unknown> = { component: variant.component, configs, plu_list: pluListOf(configs), preserveSourceOrder: true }
  if (variant.from !== undefined) props.from = variant.from
  if (variant.rowCount !== undefined) props.rowCount = variant.rowCount
  if (variant.withoutConfigs) delete props.configs
  return props
}

/** A product module shown only in its own `styleType`; in any other it gets no properties. */
function onlyInStyle(style: number, rowCount: (configs: Row) => unknown) {
  return (m: TemplateModule): Record<string, unknown> => {
    const configs = configsOf(m)
    if (styleTypeOf(configs, NaN) !== style) return {}
    return { configs, from: HOT_SHOP, rowCount: rowCount(configs), plu_list: pluListOf(configs) }
  }
}

export const homeModuleRegistry: Readonly<Record<string, ModuleDef>> = Object.freeze({
  carouselPoster: {
    component: 'swiper2',
    bindData: { rootTrackName: 'carouselPoster' },
    props: (m) => ({ imgList: listOr(configsOf(m).imgList), rectList: listOr(configsOf(m).rectList) }),
  },
  couponComponent: { component: 'couponComponent', props: (m) => ({ couponList: listOr(configsOf(m).couponList) }) },
  classification: { component: 'Classification', props: (m) => ({ com: m }) },
  multiPoster: { component: 'MultiPoster', props: (m) => ({ com: m }) },
  bannerProduct: { component: 'bannerProduct', props: bannerProductProps },
  productRecommend: { component: 'productRecommend', props: productRecommendProps },
  waterfallFlow: { component: 'productRecommend4', props: onlyInStyle(4, () => 1) },
  rowProduct: { component: 'productRecommend5', props: onlyInStyle(5, (configs) => configs.rowCount) },
  // the activity page's anchor bar; the home renderer shows nothing for it
  navigatorBar: { component: 'NavigatorBar', props: () => ({}) },
})

/** Resize box (rpx) of each module's pictures; no height: the height follows the width. */
export const homeModuleImageSizes: Readonly<Record<string, { width: number; height?: number }>> = Object.freeze({
  carouselPoster: { width: 702 },
  couponComponent: { width: 702 },
  classification: { width: 98, height: 98 },
  multiPoster: { width: 339, height: 240 },
  bannerProduct: { width: 375 },
})

const unknownEntry = (): RenderEntry => ({ is: 'view', bindData: {}, props: {} })

/** One template module as a renderer entry; a key the registry lacks keeps its place as "view". */
export function mapTemplateModule(module: TemplateModule): RenderEntry {
  const key = isRecord(module) ? module.component : undefined
  // own keys only: "constructor" or "__proto__" from a template are unknown keys too
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(homeModuleRegistry, key)) return unknownEntry()
  const def = homeModuleRegistry[key]!
  const props = { ...def.props(module) }
  let is = def.component
  if (typeof props.component === 'string') is = props.component
  delete props.component
  return { is, bindData: def.bindData ? { ...def.bindData } : {}, props }
}

/** The feed form of bannerProduct (no strip rows) takes the whole width below the modules. */
export const isBannerFeed = (entry: RenderEntry): boolean => entry.is === 'bannerProduct' && !(Number(entry.props?.rowCount) > 0)
