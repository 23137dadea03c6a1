// Our own icon set for the member area, drawn on a 24-unit grid as strokes so that it
// stays sharp at any pixel ratio. A shape marked `tint` is also filled faintly.
import { SHOP_RED } from '../../common/ui/theme'

/**
 * One path of an icon. `d` is SVG path data and may hold several subpaths, but the flags apply to
 * all of them, so parts that are filled differently need shapes of their own. In the table below
 * no shape sets both `tint` and `solid`.
 */
export interface IconShape {
  d: string
  tint?: boolean
  /** a solid shape in the icon's colour (dots, coin faces) */
  solid?: boolean
}

/**
 * A drawing has a single colour for all its shapes; a shape can change only how it is filled.
 */
export interface IconDrawing {
  color: string
  shapes: IconShape[]
}

/**
 * Writes a circle as path data, so that a shape never needs anything but `d`. It starts at the
 * left edge and draws two half circles, because an SVG arc that ends where it began draws nothing.
 * `circle(12, 12, 9)` gives `M3 12a9 9 0 1 0 18 0a9 9 0 1 0 -18 0Z`. The absolute `M` at the start
 * lets two results be joined into one `d`, as the wheels of `toReceive` are.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`

/**
 * Coordinates must stay between 0 and 24, with room for the stroke's width at the edges.
 * `satisfies` checks every entry yet keeps the exact keys; a `Record<string, IconDrawing>`
 * annotation would widen `MyIconName` to any string. `gear` is white, so it shows only on a
 * coloured background.
 */
export const MY_ICONS = {
  toPay: {
    color: '#ff6034',
    shapes: [
      {
        d: 'M3 7.5A2.5 2.5 0 0 1 5.5 5h13A2.5 2.5 0 0 1 21 7.5v9a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 16.5Z',
        tint: true,
      },
      { d: 'M3 10h18M7 15h4' },
    ],
  },
  toShip: {
    color: '#ff9f1a',
    shapes: [{ d: 'm4 7.5 8-4 8 4v9l-8 4-8-4Z', tint: true }, { d: 'm4 7.5 8 4 8-4M12 11.5v9' }],
  },
  toReceive: {
    color: '#1989fa',
    shapes: [
      { d: 'M2.5 6h11v10h-11Z', tint: true },
      { d: 'M13.5 9.5h4l3 3.5V16h-7' },
      { d: circle(6.5, 17.5, 1.8) + circle(16.5, 17.5, 1.8), solid: true },
    ],
  },
  done: {
    color: '#07c160',
    shapes: [
      {
        d: 'M6.5 4.5h11a1.5 1.5 0 0 1 1.5 1.5v14a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 20V6a1.5 1.5 0 0 1 1.5-1.5Z',
        tint: true,
      },
      { d: 'M9 3h6v3H9ZM9 13.5l2 2 4-4.5' },
    ],
  },
  group: {
    color: SHOP_RED,
    shapes: [
      { d: circle(12, 8, 3), tint: true },
      {
        d: 'M6.5 19.5a5.5 5.5 0 0 1 11 0M4.5 12.5a2.2 2.2 0 1 1 1.3-4M19.5 12.5a2.2 2.2 0 1 0-1.3-4M2.5 18a3.5 3.5 0 0 1 2.5-3.2M21.5 18a3.5 3.5 0 0 0-2.5-3.2',
      },
    ],
  },
  wallet: {
    color: '#ff6034',
    shapes: [
      { d: 'M3.5 7h15a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-15Z', tint: true },
      { d: 'M3.5 7V6a2 2 0 0 1 2-2h10.5M15 12h5.5v3H15a1.5 1.5 0 0 1 0-3Z' },
    ],
  },
  coupon: {
    color: SHOP_RED,
    shapes: [
      { d: 'M3 6.5h18v3.2a2.3 2.3 0 0 0 0 4.6v3.2H3v-3.2a2.3 2.3 0 0 0 0-4.6Z', tint: true },
      { d: 'M9.5 7v1.5M9.5 11.2v1.6M9.5 15.5V17M12.5 10h4M12.5 13.5h3' },
    ],
  },
  team: {
    color: '#7232dd',
    shapes: [
      { d: circle(9, 8, 3.2), tint: true },
      { d: 'M3 19.5a6 6 0 0 1 12 0M15.5 4.8a3.2 3.2 0 0 1 0 6.4M17.5 13.8a5.5 5.5 0 0 1 3.5 5.7' },
    ],
  },
  invite: {
    color: '#ff9f1a',
    shapes: [
      { d: 'M3.5 8.5 12 3l8.5 5.5V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19Z', tint: true },
      { d: 'm3.5 9 8.5 6 8.5-6M12 7v4M10 9h4' },
    ],
  },
  address: {
    color: '#1989fa',
    shapes: [
      { d: 'M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11Z', tint: true },
      { d: circle(12, 10, 2.4) },
    ],
  },
  about: {
    color: '#1989fa',
    shapes: [{ d: circle(12, 12, 9), tint: true }, { d: 'M12 11v6' }, { d: circle(12, 7.6, 1.1), solid: true }],
  },
  service: {
    color: '#07c160',
    shapes: [
      { d: 'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2' },
      { d: 'M3.5 13.5h3v5.5h-3ZM17.5 13.5h3v5.5h-3Z', tint: true },
      { d: 'M19 19.5a3.5 3.5 0 0 1-3.5 2H13' },
    ],
  },
  help: {
    color: '#ff9f1a',
    shapes: [
      { d: circle(12, 12, 9), tint: true },
      { d: 'M9.6 9.6a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2 1-1.2 1.8v.4' },
      { d: circle(12, 17, 1.1), solid: true },
    ],
  },
  feedback: {
    color: '#7232dd',
    shapes: [{ d: 'M4 5h16v11H9.5L4 20Z', tint: true }, { d: 'M8 9h8M8 12.5h5' }],
  },
  gear: {
    color: '#ffffff',
    shapes: [
      { d: circle(12, 12, 3) },
      {
        d: 'M10.3 3h3.4l.5 2.4 1.7 1 2.3-.8 1.7 3-1.8 1.6v2l1.8 1.6-1.7 3-2.3-.8-1.7 1-.5 2.4h-3.4l-.5-2.4-1.7-1-2.3.8-1.7-3 1.8-1.6v-2L3.8 8.6l1.7-3 2.3.8 1.7-1Z',
      },
    ],
  },
  arrow: { color: '#969799', shapes: [{ d: 'm9.5 6 6 6-6 6' }] },
  badge: {
    color: '#ffb800',
    shapes: [{ d: 'M3.5 8.5 8 11.5l4-6 4 6 4.5-3-2 10h-13Z', solid: true }],
  },
  coin: {
    color: '#ffb800',
    shapes: [
      { d: circle(12, 12, 9.5), solid: true },
      { d: 'M9 7.5 12 11.5 15 7.5M12 11.5V17M9.3 12.8h5.4M9.3 15h5.4', tint: false },
    ],
  },
  bank: {
    color: '#1989fa',
    shapes: [{ d: 'M3 9.5 12 4l9 5.5Z', tint: true }, { d: 'M5.5 11v6.5M10 11v6.5M14 11v6.5M18.5 11v6.5M3 20h18' }],
  },
} satisfies Record<string, IconDrawing>

/**
 * Follows the table: a new entry is a valid name at once, and removing or renaming one turns each
 * typed use of the old name into a compile error.
 */
export type MyIconName = keyof typeof MY_ICONS
