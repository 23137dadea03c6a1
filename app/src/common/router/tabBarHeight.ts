import { TAB_BAR } from './pages'

// The icon keeps its pixels and the caption grows with the root font size: the bar
// is the registry's height at the standard 16 px root and taller when the member
// asks for larger text, so its caption never spills out of it.
const ICON_PX = 24
export const tabBarHeight = `calc(${ICON_PX}px + ${(TAB_BAR.height - ICON_PX) / 16}rem)`
