import { warmFont } from '@/platform/fonts'

// The grid's icons are glyphs of the kit's icon font. Asked for when the home tab's code loads
// (ahead of time, while the sign-in form sits idle), the font is ready for the tab's first frame,
// so the icons are drawn with it instead of a frame later.
warmFont('vant-icon')
