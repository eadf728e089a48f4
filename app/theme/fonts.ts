// The web's text font. The Chinese families are named in the stack, so each text style finds
// its glyphs there instead of by a system-wide fallback search: that search made the first
// layout of the home screen about twice as long. Android and iOS keep their system font.
export const WEB_FONT_FAMILY =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","WenQuanYi Zen Hei",Helvetica,Arial,sans-serif';
