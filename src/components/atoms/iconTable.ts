// The one table from the app's "sv-" icon names to drawings: lucide icons where one fits,
// our own small SVGs for the filled marks and the sort switches.
import { h, type Component, type FunctionalComponent } from 'vue'
import { provideIconTable } from './iconLoader'
import {
  ArrowDown, ArrowUpToLine, AudioLines, RefreshCw, BadgePercent, Barcode, Bell, Bot, CalendarDays, Camera,
  ChevronDown, ChevronLeft, ChevronRight, ChevronUp, Circle, CircleAlert, CircleChevronDown, CircleHelp,
  CirclePlus, CircleX, ClipboardList, Coins, CreditCard, Crown, Eraser, Eye, EyeOff, Headset, Heart, ImageUp, Info, Keyboard,
  MapPin, Megaphone, MessageCircleQuestion, MessageSquareMore, MessageSquareText, Mic, Minus, Phone, Plus,
  QrCode, ScanLine, Search, Settings, Share2, ShoppingCart, Snowflake, Star, Store, ThumbsUp, TicketPercent, Trash2,
  Truck, Undo2, UserPlus, Wallet, X,
} from 'lucide-vue-next'

/**
 * One entry of the table. `filled` is set here only for the star and one of the hearts, which
 * lucide draws as outlines; our own drawings carry their fill in their shape attributes.
 */
export interface IconDrawing {
  draw: Component
  /** lucide outline icons drawn filled */
  filled?: boolean
}

/**
 * Also serves as a marker: sortTriangles compares each colour with this constant to tell an idle
 * side from an active one, so the same grey in another spelling would be named as active.
 */
const GREY = '#C8C9CC'

/**
 * The attributes go to h() unchanged, so they need the SVG spelling, such as 'stroke-width'.
 */
type Shape = [tag: string, attrs: Record<string, string | number>]

/** One of our own drawings on a 24 × 24 grid; "currentColor" follows the icon colour. */
function ownSvg(name: string, shapes: Shape[]): FunctionalComponent {
  // The nodes are built anew on each render because Vue needs separate vnodes for each place an
  // icon is mounted. The 1em size lets the drawing scale with the font size, as a glyph does.
  const c: FunctionalComponent = () =>
    h(
      'svg',
      { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', width: '1em', height: '1em', 'aria-hidden': 'true', class: `sv-own sv-own-${name}` },
      shapes.map(([tag, attrs]) => h(tag, attrs)),
    )
  // Every own drawing comes from the same arrow function, so without this name devtools and
  // warnings could not tell them apart.
  c.displayName = `Own-${name}`
  return c
}

/**
 * Attributes for an open line with round ends and corners. Keys written after the spread win,
 * which is how disabledCircle replaces the 'none' fill given here.
 */
const stroke = (color = 'currentColor', width = 1.6) => ({ fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })

/**
 * Shapes paint in order, so the disc has to come before the tick that lies on it. The disc follows
 * the icon colour while the tick stays white.
 */
const filledCircleTick = ownSvg('tick', [
  ['circle', { cx: 12, cy: 12, r: 11, fill: 'currentColor' }],
  ['path', { d: 'M6.5 12.3l3.6 3.6 7.4-7.6', ...stroke('#fff', 2.2) }],
])
/**
 * The radius of 10.2 plus half of the 1.6 stroke reaches 11, the outer edge of the filled discs,
 * so a mark keeps its size when it changes state.
 */
const disabledCircle = ownSvg('disabled', [
  ['circle', { cx: 12, cy: 12, r: 10.2, ...stroke('currentColor', 1.6), fill: '#F2F3F5' }],
])
/**
 * The upright bar runs from y 7 to 17 and the level one from x 7 to 17, so they cross at the
 * centre, 12,12.
 */
const filledCirclePlus = ownSvg('plus', [
  ['circle', { cx: 12, cy: 12, r: 11, fill: 'currentColor' }],
  ['path', { d: 'M12 7v10M7 12h10', ...stroke('#fff', 2.2) }],
])
/**
 * Both diagonals run between 8.5 and 15.5, which centres the cross on 12 as well.
 */
const filledCircleCross = ownSvg('cross', [
  ['circle', { cx: 12, cy: 12, r: 11, fill: 'currentColor' }],
  ['path', { d: 'M8.5 8.5l7 7M15.5 8.5l-7 7', ...stroke('#fff', 2) }],
])
// the end-of-list mark: a rule with a dot, drawn wide on its own line
const listEnd = ownSvg('end', [
  ['path', { d: 'M2 12h7.5M14.5 12H22', ...stroke('currentColor', 1) }],
  ['circle', { cx: 12, cy: 12, r: 1.4, fill: 'currentColor' }],
])
/**
 * The upper triangle points up and the lower one down, since y grows downwards. The name records
 * the active side: ('currentColor', GREY) gives "sort-ux", (GREY, 'currentColor') gives "sort-xd"
 * and two greys give "sort-xx".
 */
const sortTriangles = (up: string, down: string) =>
  ownSvg(`sort-${up === GREY ? 'x' : 'u'}${down === GREY ? 'x' : 'd'}`, [
    ['path', { d: 'M12 4l4.5 6h-9z', fill: up }],
    ['path', { d: 'M12 20l4.5-6h-9z', fill: down }],
  ])

/**
 * Built once as the module loads, so the own drawings it uses must be defined above it. Several
 * names share a drawing (Heart and Camera serve three each), so replacing an import can change
 * more than one icon. The freeze covers the names, not the fields inside each entry.
 */
export const ICON_TABLE: Readonly<Record<string, IconDrawing>> = Object.freeze({
  // arrows
  'sv-zuo': { draw: ChevronLeft },
  'sv-you': { draw: ChevronRight },
  'sv-shang': { draw: ChevronUp },
  'sv-xia': { draw: ChevronDown },
  'sv-yuanxingjiantouxia': { draw: CircleChevronDown },
  'sv-aixiajiantou': { draw: ArrowDown },
  'sv-zhiding': { draw: ArrowUpToLine },
  // the rank badge past the top three
  'sv-top': { draw: Crown },
  // closing and clearing
  'sv-guanbi': { draw: X },
  'sv-aiguanbi': { draw: X },
  'sv-yuanxingguanbi': { draw: CircleX },
  'sv-tianseyuanxingguanbi': { draw: filledCircleCross },
  'sv-qingchu': { draw: Eraser },
  'sv-shanchu1': { draw: Trash2 },
  // check marks
  'sv-xuanzhong': { draw: filledCircleTick },
  'sv-weixuan': { draw: Circle },
  'sv-color1-weixuanzhong': { draw: disabledCircle },
  // cart and amounts (the add icon carries this name in the icon font)
  'sv-tianseyuanxingguanbi1': { draw: filledCirclePlus },
  'sv-jia': { draw: Plus },
  'sv-jian': { draw: Minus },
  'sv-xianxinggouwuche': { draw: ShoppingCart },
  // product marks
  'sv-huodongrili': { draw: CalendarDays },
  'sv-color1-xuehuabiao': { draw: Snowflake },
  'sv-meirihaojia': { draw: BadgePercent },
  'sv-pingjiaxingji': { draw: Star, filled: true },
  'sv-dianzan': { draw: ThumbsUp },
  'sv-shoucang1': { draw: Heart },
  'sv-shoucangxuanzhong': { draw: Heart, filled: true },
  'sv-color1-qiehuanmoren': { draw: sortTriangles(GREY, GREY) },
  'sv-color1-qiehuanyoudidaogao': { draw: sortTriangles('currentColor', GREY) },
  'sv-color1-qiehuanyougaodaodi': { draw: sortTriangles(GREY, 'currentColor') },
  // states and notices
  'sv-quanjuchudifankui': { draw: listEnd },
  'sv-shuaxin': { draw: RefreshCw },
  'sv-tishi': { draw: Info },
  'sv-gantanhao': { draw: CircleAlert },
  'sv-bangzhu': { draw: CircleHelp },
  // shop, member and order entries
  'sv-shangdian': { draw: Store },
  'sv-sousuo': { draw: Search },
  'sv-yanjing': { draw: Eye },
  'sv-biyan': { draw: EyeOff },
  'sv-fenxiang': { draw: Share2 },
  'sv-saoyisao': { draw: ScanLine },
  'sv-erweima': { draw: QrCode },
  'sv-fukuanma': { draw: Barcode },
  'sv-youhuiquan': { draw: TicketPercent },
  'sv-jifen': { draw: Coins },
  'sv-chuzhikachongzhi': { draw: CreditCard },
  'sv-gerenzhongxinshoucang': { draw: Heart },
  'sv-dizhi': { draw: MapPin },
  'sv-wodetuiguang': { draw: Megaphone },
  'sv-yaoqingshengqian': { draw: UserPlus },
  'sv-fankui': { draw: MessageSquareText },
  'sv-kefu': { draw: Headset },
  'sv-dianhua': { draw: Phone },
  'sv-shezhi': { draw: Settings },
  'sv-xiaoxi1': { draw: Bell },
  'sv-color1-dingdan': { draw: ClipboardList },
  'sv-color1-daizhifu': { draw: Wallet },
  'sv-color1-daishouhuo': { draw: Truck },
  'sv-color1-daipingjia': { draw: MessageSquareMore },
  'sv-color1-shouhou': { draw: Undo2 },
  // AI assistant
  'sv-aikefu': { draw: Bot },
  'sv-aihuati': { draw: MessageCircleQuestion },
  'sv-aitianjia': { draw: CirclePlus },
  'sv-aipaizhao': { draw: Camera },
  'sv-aishangchuantupian': { draw: ImageUp },
  'sv-aiyuyin': { draw: Mic },
  'sv-jianpan': { draw: Keyboard },
  'sv-yuyin': { draw: AudioLines },
  'sv-Aiyuyinqipao': { draw: AudioLines },
  'sv-color1-aixiangji': { draw: Camera },
  'sv-xiangji': { draw: Camera },
})

/** The drawing of an icon name; unknown names draw nothing. */
export function iconDrawing(name: string | null | undefined): IconDrawing | undefined {
  // An empty or missing name is answered without a lookup. This reads the table directly and not
  // through the loader's ref, so it works as soon as this module has run but tracks nothing.
  return name ? ICON_TABLE[name] : undefined
}

// icons drawn before the table arrived draw now
provideIconTable(ICON_TABLE)
