// The shop's colours for every Vant control. They go on the document root's own
// style (ConfigProvider's global scope), which no stylesheet can outrank, so Vant's
// base stylesheet arriving later with the lazily loaded kit cannot set them back.
// The shop's red is a shade darker than Vant's #ee0a24 and its greys darker than
// Vant's, so that text drawn in them reads on white and on the page's #f8f8f8.
import type { ConfigProviderThemeVars } from 'vant'

export const SHOP_RED = '#e0081f'

export const THEME: ConfigProviderThemeVars = {
  primaryColor: SHOP_RED,
  dangerColor: SHOP_RED,
  textColor2: '#6b6d71',
  // the dialog's confirm button and links are drawn in the shop's colour too
  dialogConfirmButtonTextColor: SHOP_RED,
  // text follows the root font size, so a member's larger text setting reaches it
  fontSizeXs: '0.625rem',
  fontSizeSm: '0.75rem',
  fontSizeMd: '0.875rem',
  fontSizeLg: '1rem',
}
