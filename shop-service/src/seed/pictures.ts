// Our own drawings for the seeded shop. Each product picture is a soft coloured
// backdrop, a simple drawing of the product and its name. Goods and banners are
// served as WebP files rendered from these drawings (scripts/render-seed-pictures.mjs),
// as a shop serves photographs; avatars and the logo are served as drawn.

/** Pixel sizes of the rendered pictures: what a 3× phone screen shows. */
export const SEED_PICTURE_SIZES = {
  /** a goods list cell: half the screen's width, square */
  list: [576, 576],
  /** the product gallery and the detail text: the screen's full width */
  gallery: [1236, 1236],
  /** the home banner: the screen's full width */
  banner: [1236, 560],
  /** a member's picture: at most 60 px across on the screen */
  avatar: [180, 180],
} as const

/**
 * Adding a name here also calls for a case in shapeSvg; under strict null checks the compiler
 * reports the missing one, because the switch has no default.
 */
export type Shape =
  'bottle' | 'jar' | 'box' | 'bag' | 'shirt' | 'cup' | 'phone' | 'fruit' | 'shoe' | 'headphones' | 'can' | 'pack'

/**
 * Makes text fit for use inside an SVG element. All characters are replaced in one pass, so the
 * ampersand of a new entity is not escaped a second time. The fallback to c only satisfies the
 * type of the lookup, as the pattern matches nothing outside the table.
 */
const esc = (s: string) =>
  s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c)

/**
 * Returns bare SVG elements without a root, for goodsPicture and bannerPicture to place.
 * Coordinates assume a 600 by 600 canvas, and every drawing ends above y 480, where the goods
 * picture puts its name band. A new shape has to keep to that area or the band will cover it.
 */
function shapeSvg(shape: Shape, ink: string): string {
  // Shared by the main outlines: a white body with a coloured edge, so the product stands out from
  // a backdrop of the same colour. Details use ink directly, often with low opacity for a paler
  // tint.
  const w = `fill="#fff" stroke="${ink}" stroke-width="8" stroke-linejoin="round"`
  switch (shape) {
    case 'bottle':
      return `<rect x="265" y="110" width="70" height="50" rx="10" fill="${ink}"/><path d="M250 160h100l20 50v200a30 30 0 0 1-30 30H260a30 30 0 0 1-30-30V210z" ${w}/><rect x="245" y="260" width="110" height="90" rx="8" fill="${ink}" opacity=".25"/>`
    case 'jar':
      return `<rect x="215" y="150" width="170" height="45" rx="12" fill="${ink}"/><rect x="200" y="195" width="200" height="230" rx="40" ${w}/><circle cx="300" cy="310" r="48" fill="${ink}" opacity=".25"/>`
    case 'box':
      return `<path d="M180 210l120-60 120 60v170l-120 60-120-60z" ${w}/><path d="M180 210l120 60 120-60M300 270v170" fill="none" stroke="${ink}" stroke-width="8"/><path d="M240 180l120 60" stroke="${ink}" stroke-width="14" opacity=".35"/>`
    case 'bag':
      return `<path d="M250 200v-30a50 50 0 0 1 100 0v30" fill="none" stroke="${ink}" stroke-width="10"/><path d="M190 200h220l-15 240H205z" ${w}/><rect x="250" y="280" width="100" height="60" rx="8" fill="${ink}" opacity=".25"/>`
    case 'shirt':
      return `<path d="M235 140l-95 55 35 75 45-22v190h160V248l45 22 35-75-95-55c-10 30-35 45-65 45s-55-15-65-45z" ${w}/>`
    case 'cup':
      return `<path d="M200 190h180l-20 240H220z" ${w}/><path d="M380 230h20a35 35 0 0 1 0 90h-30" fill="none" stroke="${ink}" stroke-width="8"/><path d="M250 150c0-20 20-20 20-40M300 150c0-20 20-20 20-40" stroke="${ink}" stroke-width="6" fill="none"/>`
    case 'phone':
      return `<rect x="225" y="120" width="150" height="300" rx="24" ${w}/><rect x="243" y="150" width="114" height="230" rx="8" fill="${ink}" opacity=".3"/><circle cx="300" cy="400" r="9" fill="${ink}"/>`
    case 'fruit':
      return `<circle cx="300" cy="300" r="120" ${w}/><path d="M300 180c0-30 15-50 40-60" stroke="${ink}" stroke-width="8" fill="none"/><path d="M310 170c40-30 80-10 80-10s-20 40-70 30z" fill="${ink}"/><circle cx="255" cy="265" r="22" fill="${ink}" opacity=".2"/>`
    case 'shoe':
      return `<path d="M150 360c0-60 20-120 40-150l70 40c30 20 90 40 140 50 40 8 60 30 60 60v20H150z" ${w}/><path d="M150 380h310" stroke="${ink}" stroke-width="16"/><path d="M225 250l20 15M245 235l20 15" stroke="${ink}" stroke-width="6"/>`
    case 'headphones':
      return `<path d="M190 320v-40a110 110 0 0 1 220 0v40" fill="none" stroke="${ink}" stroke-width="16"/><rect x="170" y="300" width="60" height="110" rx="20" ${w}/><rect x="370" y="300" width="60" height="110" rx="20" ${w}/>`
    case 'can':
      return `<ellipse cx="300" cy="170" rx="90" ry="25" fill="${ink}"/><path d="M210 170v240c0 14 40 25 90 25s90-11 90-25V170" ${w}/><rect x="210" y="250" width="180" height="80" fill="${ink}" opacity=".25"/>`
    case 'pack':
      return `<path d="M200 140h200l-10 30 10 30-10 30 10 30v150l10 30H190l10-30V260l-10-30 10-30-10-30z" ${w}/><circle cx="300" cy="300" r="55" fill="${ink}" opacity=".3"/>`
  }
}

/**
 * Builds a complete square SVG. The colour is written into attributes as given, so it must be a
 * valid CSS colour; it tints the backdrop, the drawing and the lower text alike. An empty caption
 * is replaced by the shop's own line.
 */
export function goodsPicture(name: string, shape: Shape, color: string, caption = ''): string {
  // SVG paints in document order, so the white band follows the drawing and the two texts follow
  // the band. The name is cut to 14 characters before escaping, so an entity is never split; 14
  // full-width characters at size 36 take about 504 of the 600 units. The gradient id is fixed,
  // which suits separate image files, but several of these inlined in one page would share the
  // first one's gradient.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}" stop-opacity=".35"/><stop offset="1" stop-color="${color}" stop-opacity=".8"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#g)"/>
<circle cx="470" cy="110" r="70" fill="#fff" opacity=".25"/><circle cx="110" cy="480" r="50" fill="#fff" opacity=".2"/>
${shapeSvg(shape, color)}
<rect x="0" y="480" width="600" height="120" fill="#fff" opacity=".85"/>
<text x="300" y="532" font-family="sans-serif" font-size="36" font-weight="bold" text-anchor="middle" fill="#333">${esc(name.slice(0, 14))}</text>
<text x="300" y="575" font-family="sans-serif" font-size="24" text-anchor="middle" fill="${color}">${esc(caption || 'Velmari 甄选')}</text>
</svg>`
}

/**
 * Draws the 750 by 340 banner with a gradient from left to right. The from colour is used again
 * for the button text and the product's ink. Title and subtitle are neither cut nor wrapped, so
 * they must be short enough to stay clear of the drawing on the right.
 */
export function bannerPicture(title: string, subtitle: string, from: string, to: string, shape: Shape): string {
  // The product is drawn on its 600-unit canvas and then scaled by .55 and moved by 430 and 40. A
  // drawing spanning 140 to 460 across thus lands between about 507 and 683, inside the banner's
  // width, and its lowest edge at 440 comes to 282 of 340.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="340" fill="url(#b)"/>
<circle cx="640" cy="60" r="110" fill="#fff" opacity=".12"/><circle cx="90" cy="320" r="80" fill="#fff" opacity=".1"/>
<text x="50" y="150" font-family="sans-serif" font-size="58" font-weight="bold" fill="#fff">${esc(title)}</text>
<text x="52" y="210" font-family="sans-serif" font-size="30" fill="#fff" opacity=".9">${esc(subtitle)}</text>
<rect x="52" y="240" width="170" height="50" rx="25" fill="#fff"/><text x="137" y="274" font-family="sans-serif" font-size="26" text-anchor="middle" fill="${from}">立即抢购</text>
<g transform="translate(430 40) scale(.55)">${shapeSvg(shape, from)}</g>
</svg>`
}

/** The seeded members' pictures: `avatar-<n>` for each tone, with one letter of the shop's name. */
export const AVATAR_TONES = ['#ff6a00', '#4fa3e0', '#7bc6a4', '#e58fb1', '#8e7cc3', '#f2b441', '#457b9d', '#e63946']
/**
 * Eight letters for the eight tones above; the two lists should grow together. Seeded members
 * refer to avatar-1 up to avatar-6, so those numbers have to exist.
 */
export const AVATAR_LETTERS = 'VLMRIXYZ'
/**
 * Kept apart from AVATAR_TONES, so it takes no number in the series.
 */
export const AVATAR_NONE_TONE = '#c8c9cc'

/**
 * Draws a white head and shoulders on a plain square, with the letter in the backdrop colour so
 * that it looks cut out of the head. The text baseline at y 94 places a 40-unit capital roughly
 * around the head's centre at y 80.
 */
export function avatarPicture(letter: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${color}"/><circle cx="100" cy="80" r="38" fill="#fff" opacity=".9"/>
<path d="M30 200c0-50 30-80 70-80s70 30 70 80z" fill="#fff" opacity=".9"/>
<text x="100" y="94" font-family="sans-serif" font-size="40" font-weight="bold" text-anchor="middle" fill="${color}">${esc(letter)}</text>
</svg>`
}

/**
 * Takes no input, so each call gives the same picture. The V is a single stroked line through
 * (50,55), (100,150) and (150,55), and the area outside the rounded corners stays transparent
 * because nothing is painted behind the square.
 */
export function logoPicture(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="40" fill="#ff6a00"/><path d="M50 55l50 95 50-95" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
}
