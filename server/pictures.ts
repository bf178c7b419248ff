// Product and category pictures, drawn here rather than committed: a tinted rounded tile,
// a simple silhouette of the item and its short name.
import { ADVERT_ART, CATEGORIES, GOODS } from './fixtures'
import type { ArtKind, GoodsArt } from './fixtures'
import { TEMPLATE_ART, drawTemplatePicture } from './fixtures/templates'

/**
 * The list goes into a double-quoted font-family attribute, so the names stand without quotes: a
 * double quote here would end the attribute and break the SVG. The viewer takes the first font it
 * has, and the generic sans-serif closes the list.
 */
const FONT = 'PingFang SC,Microsoft YaHei,Noto Sans CJK SC,Noto Serif CJK SC,sans-serif'

/**
 * Each function returns markup for the 400 by 400 canvas of drawPicture, filled with the item's
 * own colour. SVG paints in document order, so highlights and blank labels come after the body
 * they lie on. The shapes end at about y=314, which leaves room for the name at baseline 352; a
 * taller shape would run into it. The Record type makes a new ArtKind without a shape a type
 * error.
 */
const SHAPES: Record<ArtKind, (c: string) => string> = {
  fruit: (c) =>
    `<circle cx="200" cy="185" r="86" fill="${c}"/><path d="M200 100 q4 -26 18 -38" stroke="#6b4a2b" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="236" cy="86" rx="30" ry="13" transform="rotate(-28 236 86)" fill="#4d9a3c"/><ellipse cx="168" cy="150" rx="20" ry="12" fill="#fff" opacity=".35"/>`,
  leaf: (c) =>
    `<path d="M200 70 C290 100 310 220 200 290 C90 220 110 100 200 70 Z" fill="${c}"/><path d="M200 95 V285 M200 160 l-38 -30 M200 200 l44 -34 M200 240 l-40 -28" stroke="#fff" stroke-width="7" opacity=".55" fill="none" stroke-linecap="round"/>`,
  root: (c) =>
    `<path d="M150 125 H250 L207 300 Q200 314 193 300 Z" fill="${c}"/><path d="M200 125 l-30 -55 M200 125 l0 -62 M200 125 l30 -55" stroke="#4d9a3c" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M172 170 h26 M182 215 h22 M188 255 h14" stroke="#fff" stroke-width="6" opacity=".45" stroke-linecap="round"/>`,
  mushroom: (c) =>
    `<rect x="166" y="180" width="68" height="100" rx="24" fill="#efe3cf"/><path d="M95 195 Q95 85 200 85 Q305 85 305 195 Z" fill="${c}"/>` +
    `<circle cx="160" cy="140" r="12" fill="#fff" opacity=".4"/><circle cx="235" cy="125" r="9" fill="#fff" opacity=".4"/>`,
  // Three faces make the cube: the top is white and the side is the item's colour, both at 0.7
  // opacity so that the tile shows through and they look lighter than the solid front.
  block: (c) =>
    `<path d="M120 150 L160 110 H290 L250 150 Z" fill="#fff" opacity=".7"/><path d="M250 150 L290 110 V250 L250 290 Z" fill="${c}" opacity=".7"/><rect x="120" y="150" width="130" height="140" fill="${c}"/>`,
  meat: (c) =>
    `<path d="M115 160 Q125 92 222 100 Q312 110 302 192 Q292 268 198 268 Q106 262 115 160 Z" fill="${c}"/><path d="M140 205 Q200 175 270 200" stroke="#fff" stroke-width="14" opacity=".6" fill="none" stroke-linecap="round"/>` +
    `<circle cx="250" cy="150" r="16" fill="#f6e4dc"/>`,
  egg: (c) => `<ellipse cx="200" cy="190" rx="68" ry="88" fill="${c}"/><ellipse cx="175" cy="150" rx="16" ry="26" fill="#fff" opacity=".4"/>`,
  bottle: (c) =>
    `<rect x="178" y="62" width="44" height="22" rx="6" fill="#444"/><path d="M182 84 h36 v28 q44 22 44 72 v96 q0 20 -20 20 h-84 q-20 0 -20 -20 v-96 q0 -50 44 -72 z" fill="${c}"/>` +
    `<rect x="150" y="200" width="100" height="56" rx="8" fill="#fff" opacity=".8"/>`,
  carton: (c) =>
    `<path d="M130 135 L200 82 L270 135 V292 H130 Z" fill="${c}"/><path d="M130 135 H270" stroke="#fff" stroke-width="6" opacity=".6"/><rect x="130" y="190" width="140" height="52" fill="#fff" opacity=".8"/>`,
  cup: (c) =>
    `<rect x="122" y="96" width="156" height="24" rx="10" fill="#f3f3f3" stroke="${c}" stroke-width="6"/><path d="M132 120 H268 L248 292 H152 Z" fill="${c}"/><rect x="148" y="180" width="104" height="44" rx="6" fill="#fff" opacity=".8"/>`,
  bread: (c) =>
    `<path d="M108 205 Q98 108 200 108 Q302 108 292 205 V282 H108 Z" fill="${c}"/><path d="M140 160 q20 -20 40 0 M190 150 q20 -20 40 0 M240 160 q16 -16 32 0" stroke="#fff" stroke-width="7" opacity=".5" fill="none" stroke-linecap="round"/>`,
  bag: (c) =>
    `<path d="M132 104 L150 90 L168 104 L186 90 L204 104 L222 90 L240 104 L258 90 L268 104 L284 292 H116 Z" fill="${c}"/><rect x="140" y="170" width="120" height="64" rx="10" fill="#fff" opacity=".8"/>`,
  can: (c) =>
    `<rect x="140" y="92" width="120" height="200" rx="14" fill="${c}"/><ellipse cx="200" cy="96" rx="60" ry="12" fill="#d0d0d0"/><rect x="140" y="170" width="120" height="46" fill="#fff" opacity=".75"/>`,
  box: (c) =>
    `<rect x="102" y="118" width="196" height="162" rx="10" fill="${c}"/><path d="M102 160 H298" stroke="#fff" stroke-width="6" opacity=".6"/><rect x="140" y="190" width="120" height="50" rx="6" fill="#fff" opacity=".8"/>`,
}

/** Mixes a "#rrggbb" colour towards white (amount > 0) or black (amount < 0). */
function tint(hex: string, amount: number): string {
  // Needs six hex digits after the "#": they are read as one number with red in the top byte, so
  // "#888888" gives 136 for each channel, while a short "#fff" would be read as 0x000fff, a
  // blue-green.
  const n = parseInt(hex.slice(1), 16)
  // The amount is the share of the way to white or black, so between -1 and 1 a channel stays
  // within 0 to 255. For 136, an amount of 0.86 gives 136 + 119 * 0.86 = 238, and -0.35 gives 136
  // * 0.65 = 88.
  const mix = (v: number) => Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))
  return `rgb(${mix(n >> 16)},${mix((n >> 8) & 255)},${mix(n & 255)})`
}

function escapeXml(text: string): string {
  // Turns the five characters that mean something in markup into numeric references, "<" into
  // "&#60;" for one. It is a single pass, so the ampersands it writes are not escaped again.
  // Without it a name holding "&" would make the SVG ill-formed, and the picture would not show.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * One colour gives the whole picture its look: nearly white for the tile, as it stands for the
 * shape, darkened for the name. For #888888 the tile is rgb(238,238,238) and the name
 * rgb(88,88,88). The tile has to come first, since it would cover what is painted before it.
 */
export function drawPicture(art: GoodsArt): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" rx="36" fill="${tint(art.color, 0.86)}"/>` +
    SHAPES[art.kind](art.color) +
    `<text x="200" y="352" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="600" fill="${tint(art.color, -0.35)}">${escapeXml(art.label)}</text>` +
    `</svg>`
  )
}

/** An advert poster: a tinted field, a headline, a line of offer text and the chain's name. */
export function drawAdvert(art: { title: string; subtitle: string; color: string; splash: boolean }): string {
  const w = 750
  const h = art.splash ? 1334 : 900
  // The headline, the pill and the offer text are placed from this line, and the chain's name from
  // the bottom edge, so both heights share one layout. At 900 the headline's baseline is 378, the
  // pill runs from 438 to 534 and the offer text sits at 502; at 1334 the headline moves to about
  // 560.
  const mid = h * 0.42
  // The gradient is found by its id "g", which the banner uses too. That works while each drawing
  // is its own SVG document; set inline in one HTML page, they would share a single id.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint(art.color, 0.25)}"/><stop offset="1" stop-color="${tint(art.color, -0.3)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.12}" r="${w * 0.3}" fill="#fff" opacity=".12"/><circle cx="${w * 0.1}" cy="${h * 0.8}" r="${w * 0.22}" fill="#fff" opacity=".1"/>` +
    `<text x="${w / 2}" y="${mid}" text-anchor="middle" font-family="${FONT}" font-size="120" font-weight="700" fill="#fff">${escapeXml(art.title)}</text>` +
    `<rect x="${w / 2 - 260}" y="${mid + 60}" width="520" height="96" rx="48" fill="#fff" opacity=".92"/>` +
    `<text x="${w / 2}" y="${mid + 124}" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="600" fill="${tint(art.color, -0.2)}">${escapeXml(art.subtitle)}</text>` +
    `<text x="${w / 2}" y="${h - 90}" text-anchor="middle" font-family="${FONT}" font-size="36" fill="#fff" opacity=".85">索维超市</text>` +
    `</svg>`
  )
}

/** The same advert as a wide banner, for the category lists' advert strip (about 3:1). */
export function drawAdvertBanner(art: { title: string; subtitle: string; color: string }): string {
  const w = 1120
  const h = 360
  // The positions are shares of the height: the pill runs from 216 to 300 and its text sits at
  // 273. The circle's centre is near the top right corner and its radius is 216, so the edge of
  // the canvas cuts it off.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint(art.color, 0.25)}"/><stop offset="1" stop-color="${tint(art.color, -0.3)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.9}" cy="${h * 0.1}" r="${h * 0.6}" fill="#fff" opacity=".12"/>` +
    `<text x="${w / 2}" y="${h * 0.47}" text-anchor="middle" font-family="${FONT}" font-size="110" font-weight="700" fill="#fff">${escapeXml(art.title)}</text>` +
    `<rect x="${w / 2 - 240}" y="${h * 0.6}" width="480" height="84" rx="42" fill="#fff" opacity=".92"/>` +
    `<text x="${w / 2}" y="${h * 0.6 + 57}" text-anchor="middle" font-family="${FONT}" font-size="42" font-weight="600" fill="${tint(art.color, -0.2)}">${escapeXml(art.subtitle)}</text>` +
    `</svg>`
  )
}

/** The near-expiry frame laid over product pictures: clear in the middle, a corner badge. */
export function drawNearExpiryFrame(): string {
  // A stroke is centred on its path, so a 12 wide line at an inset of 6 covers exactly the outer
  // 12 units and none of it is cut off. The rectangle's fill must stay "none", or it would hide
  // the picture below. The badge is 156 wide, hence its text is centred on 78.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect x="6" y="6" width="388" height="388" rx="32" fill="none" stroke="#ff8a00" stroke-width="12"/>` +
    `<path d="M0 32a32 32 0 0 1 32-32h124v56H0z" fill="#ff8a00"/>` +
    `<text x="78" y="40" text-anchor="middle" font-family="${FONT}" font-size="32" font-weight="700" fill="#fff">临期</text>` +
    `</svg>`
  )
}

/**
 * Also the key under which allPictures stores the frame, so a path built from this constant finds
 * the drawing.
 */
export const NEAR_EXPIRY_FRAME_PATH = '/oss/decorate/linqi.svg'

/**
 * Stays undefined until the first call of allPictures, then holds the same map as long as the
 * module is loaded; later changes to the fixtures are not drawn.
 */
let pictures: Map<string, string> | undefined

// Drawn once, on first ask: one per goods code and one per first-level category.
function allPictures(): Map<string, string> {
  if (pictures) return pictures
  // The key is the full storage path, so two goods with the same code would share one entry, and
  // the later one would win.
  pictures = new Map(GOODS.map((g) => [`/oss/goods/${g.plu_code}.svg`, drawPicture(g.art)]))
  for (const cate of CATEGORIES) {
    // Goods codes extend the code of their category, so a prefix match finds the first goods below
    // it: a category "10" would take goods filed under "1001".
    const sample = GOODS.find((g) => g.cate_code.startsWith(cate.cate_code))
    // The category borrows the kind and colour of that goods and shows its own name. The spread
    // makes a new object, as setting the label on sample.art would rename the goods itself. A
    // category without goods gets a grey box.
    const art: GoodsArt = sample ? { ...sample.art, label: cate.cate_name } : { kind: 'box', color: '#888888', label: cate.cate_name }
    pictures.set(`/oss/cate/${cate.cate_code}.svg`, drawPicture(art))
  }
  for (const [id, art] of Object.entries(ADVERT_ART)) {
    pictures.set(`/oss/advert/${id}.svg`, drawAdvert(art))
    pictures.set(`/oss/advert/${id}-banner.svg`, drawAdvertBanner(art))
  }
  // Template paths are complete keys already. Being set after the goods, categories and adverts, a
  // template on the same path replaces their drawing.
  for (const [path, art] of Object.entries(TEMPLATE_ART)) pictures.set(path, drawTemplatePicture(art))
  pictures.set(NEAR_EXPIRY_FRAME_PATH, drawNearExpiryFrame())
  return pictures
}

/** The drawn SVG for an object-storage path, or undefined when we draw none for it. */
export function drawnPicture(path: string): string | undefined {
  // The path must equal a key exactly, so a query string or another extension finds nothing. The
  // first call, even for an unknown path, draws the whole set.
  return allPictures().get(path)
}
