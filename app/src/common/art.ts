// Our own drawings that the first screen shows (the tab bar, the home screen's cart
// and "more" icons, the zone pictures), carried in the script and drawn inline
// instead of each costing a request. Every other picture is still fetched by its
// name under /static/.
const DRAWINGS = import.meta.glob<string>(
  [
    '../../art/tarbar/*.svg',
    '../../art/img/home/{gouwuche,gengduo}.svg',
    '../../art/img/home/{fenxiangqu,fugouqu,fuliqu,chanpinqu}.svg',
  ],
  { query: '?raw', import: 'default', eager: true },
)

/** The drawing behind a picture name such as 'static/common/tarbar/1.png', when the script carries it. */
export function inlineDrawing(picture: string): string | undefined {
  const m = /(?:^|\/)static\/common\/(.+)\.png(?:\?.*)?$/.exec(picture)
  return m ? DRAWINGS[`../../art/${m[1]}.svg`] : undefined
}
