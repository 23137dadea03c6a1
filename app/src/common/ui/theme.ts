// The shop's colours and sizes for every Vant control. They go on the document root's
// own style (ConfigProvider's global scope), which no stylesheet can outrank, so Vant's
// base stylesheet arriving later with the lazily loaded kit cannot set them back.
// Our own styles read the same colours from the `--app-*` variables set beside them,
// so each colour is spelled here and nowhere else.
import type { ConfigProviderThemeVars } from 'vant'

/** The shop's accent: 4.97:1 on white and 4.68:1 on the page's #f8f8f8, enough for text. */
export const SHOP_RED = '#e0081f'
/** The accent for text on a pale tint of itself or on a grey card, where the accent alone falls short. */
export const SHOP_RED_DARK = '#b8061a'
/** The warm end of the shop's bands and buttons, drawn behind white headings only with the red beside it. */
export const SHOP_ORANGE = '#ff6034'
/** The orange under white text (the invitation's save button): 5.18:1. */
export const SHOP_ORANGE_DARK = '#c2410c'
/** Secondary text: 4.88:1 on #f8f8f8 where Vant's #969799 reads 2.75:1. */
export const TEXT_GREY = '#6b6d71'

/** The variables our own stylesheets use (`color: var(--app-red)`). */
export const APP_VARS: Record<`--app-${string}`, string> = {
  '--app-red': SHOP_RED,
  '--app-red-dark': SHOP_RED_DARK,
  '--app-orange': SHOP_ORANGE,
  '--app-orange-dark': SHOP_ORANGE_DARK,
  '--app-grey': TEXT_GREY,
}

/** Puts the `--app-*` variables on the document root, where every screen and every popup laid over the page inherits them. */
export function applyAppVars(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(APP_VARS)) root.style.setProperty(name, value)
}

export const THEME: ConfigProviderThemeVars = {
  primaryColor: SHOP_RED,
  dangerColor: SHOP_RED,
  textColor2: TEXT_GREY,
  textColor3: TEXT_GREY,
  // the dialog's confirm button and links are drawn in the shop's colour too
  dialogConfirmButtonTextColor: SHOP_RED,
  // text follows the root font size, so a member's larger text setting reaches it
  fontSizeXs: '0.625rem',
  fontSizeSm: '0.75rem',
  fontSizeMd: '0.875rem',
  fontSizeLg: '1rem',
  // and so do the controls around it: sizes in rem (16 px at the default setting, the
  // px values Vant draws), so a label at 200 % grows its button instead of being cut
  buttonMiniHeight: '1.5rem',
  buttonSmallHeight: '2rem',
  buttonDefaultHeight: '2.75rem',
  buttonLargeHeight: '3.125rem',
  buttonLoadingIconSize: '1.25rem',
  cellLineHeight: '1.5rem',
  cellIconSize: '1rem',
  tabsLineHeight: '2.75rem',
  radioSize: '1.25rem',
  checkboxSize: '1.25rem',
  stepperInputHeight: '1.75rem',
  stepperInputWidth: '2rem',
  dialogButtonHeight: '3rem',
  dialogHeaderLineHeight: '1.5rem',
  calendarDayHeight: '4rem',
  calendarHeaderTitleHeight: '2.75rem',
  calendarWeekdaysHeight: '1.875rem',
  calendarSelectedDaySize: '3.375rem',
  calendarConfirmButtonHeight: '2.25rem',
  numberKeyboardKeyHeight: '3rem',
  numberKeyboardKeyFontSize: '1.75rem',
  passwordInputHeight: '3.125rem',
  passwordInputFontSize: '1.25rem',
  fieldErrorMessageFontSize: '0.75rem',
  fieldWordLimitLineHeight: '1rem',
  loadingSpinnerSize: '1.875rem',
}
