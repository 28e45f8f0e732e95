// The look of the client in one place: every colour literal, the app-bar values, the shadows and
// the CSS custom properties made from them. Views take colours from here (TS: `kColors`,
// `screenColor()`, `kTagColors`...) or as `var(--app-color-…)` (CSS); a check in the test command
// keeps literals out of every other file.
// No imports: scripts/write_tokens_css.ts writes the CSS variables of this file to tokens.css.

/** The shared palette: selection, brand, text greys, lines, backgrounds, badges. */
export const kColors = {
  white: '#FFFFFF',
  black: '#000000',

  /** Selection and active controls: selected tabs, links, text and outlined buttons. */
  active: '#40BDEB',
  /** The theme's primary colour and the app bar. */
  primary: '#69C1FF',
  elevatedButton: '#33ABFF',
  text: '#333333',
  textSecondary: '#666666',
  textWeak: '#999999',
  /** Dividing lines and borders. */
  line: '#F2F2F2',
  divider: '#CDCDCD',
  pageBackground: '#F5F6FA',
  star: '#FFBA25',
  hint: '#AEAEAE',
  fieldUnderline: '#DDDDDD',
  /** Box borders, the watermark and antd-mobile's light text. */
  outline: '#CCCCCC',
  /** Background of the PDF pages; the empty picture's bars. */
  paper: '#E6E6E6',
  /** Count badges and the "在线" mark. */
  badge: '#F44336',
  /** Unselected chips. */
  chip: '#E0E0E0',
  /** Days before today in the calendar. */
  pastDay: '#F4F3F3',
  /** Plain red text buttons of dialogs ("跳过此版本", "取消"). */
  redText: 'red',
  /** antd-mobile's danger colour. */
  danger: '#FF3141',
} as const

/**
 * Colours that particular screens name, beside the shared palette. Views reach them through
 * `screenColor` (their CSS variable), so the values stay out of the scripts that do not draw them.
 */
const kScreenColors = {
  /** Row titles of settings lists. */
  textDark: '#373737',
  /** Labels of profile rows. */
  textLabel: '#8F8F8F',
  /** Body text of the small dialogs (update, hotline). */
  textMuted: '#A8A7A7',
  /** Marks on the dark video page. */
  textDim: '#8A8A8A',
  /** Row borders and the profile page's background. */
  lineLight: '#F6F6F6',
  /** The hairlines of the consent page and the agreement dialog. */
  separator: '#E5E5E5',
  /** Background of the conversation list. */
  listBackground: '#F5F5F5',
  /** Pale blue strip of prescription cards. */
  activeStrip: '#C4E6FD',
  /** "拒绝会诊申请". */
  refuse: '#FD5E5E',
  /** "只看我发起的" while it is on. */
  lookMyOn: '#FE9C54',
  /** Hang-up button and the news rating. */
  hangUp: '#F1463D',
  /** "拒绝" of an incoming call. */
  decline: '#FF6B6B',
  /** The online switch's track while on. */
  busy: '#FF8F2A',
  /** Ground of the signature pad. */
  signaturePad: '#E4F2FC',
  /** "退出登录". */
  signOut: '#FE5672',
  /** Buffered part of the video progress bar. */
  progress: '#3232C8',
  /** Dark pages: the video detail page, the imaging viewer, the video panel, the dialling cover. */
  darkPage: '#1F1F1F',
  imagingBackground: '#2D2D2D',
  videoPanel: '#313131',
  callCover: '#231D1D',
  /** Chat: the doctor's bubbles (fill, border, text) and everyone else's (fill, border). */
  chatBubbleOwn: '#DCF0FF',
  chatBubbleOwnBorder: '#8CCBF5',
  chatTextOwn: '#14213D',
  chatBubblePeer: '#F4F4F4',
  chatBubblePeerBorder: '#D9D9D9',
  /** Chat: "发送中..." and the "您有新的消息" label. */
  chatSending: '#8FD3F4',
  chatHint: '#6FC3EA',
  /** Chat: the pill of a system notice, the input bar and the emoji and action sheets. */
  chatNotice: '#ECECEC',
  chatInputBar: '#F7F7F7',
  chatSheet: '#F2F3F5',
  /** The meeting room's ground behind the grid. */
  meetingRoom: '#333333',
} as const

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

export type ColorName = keyof typeof kColors
export type ScreenColorName = keyof typeof kScreenColors

/** A screen colour as CSS: its variable, e.g. `screenColor('hangUp')` is "var(--app-color-hang-up)". */
export function screenColor(name: ScreenColorName): string {
  return `var(--app-color-${kebab(name)})`
}

/** A tag's text on its fill. */
export interface TagColors {
  text: string
  background: string
}

/** The tag and pill colours of the order, review and referral screens. */
export const kTagColors = {
  /** "待确认", "待评价", "未就诊", "已失效"... */
  neutral: { text: kColors.text, background: '#EDECEC' },
  /** "进行中", "已完成". */
  active: { text: kColors.active, background: '#E4F2FC' },
  /** "退款审核中". */
  alert: { text: kColors.white, background: '#FE5672' },
  /** "已拒绝". */
  refused: { text: '#FE657E', background: '#FEE3E8' },
  /** "查看拒绝理由" buttons. */
  refuseReason: { text: '#FE5672', background: '#FEE4E8' },
  /** "已结束", "异常结束". */
  ended: { text: kColors.textSecondary, background: '#F6F7F9' },
  /** "已取消", "已完结". */
  cancelled: { text: '#FD7979', background: '#FFCFCF' },
  /** "待确认", "待接诊" (orange). */
  waiting: { text: kColors.white, background: '#FCB661' },
  /** "待开始" of remote consultations (white on the active blue). */
  starting: { text: kColors.white, background: kColors.active },
  /** "进行中", "已完成" (green). */
  going: { text: kColors.white, background: '#4DE5A6' },
  /** The orange "处方" tag of prescription rows. */
  prescription: { text: kColors.white, background: '#FE9C54' },
  /** The review queue's pills and its "查看拒绝理由" link: "拒绝" (red on a 20 % tint)... */
  verdictRefused: { text: '#F44336', background: 'rgba(244, 67, 54, 0.2)' },
  /** ...and "通过" (orange on a 20 % tint). */
  verdictPassed: { text: '#FF9800', background: 'rgba(255, 152, 0, 0.2)' },
} as const satisfies Record<string, TagColors>

export type TagName = keyof typeof kTagColors

/** `color` (six hex digits) at `opacity`, as CSS text. */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color)
  if (!m) throw new Error(`not a six-digit colour: ${color}`)
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((h) => Number.parseInt(h, 16))
  return `rgba(${r}, ${g}, ${b}, ${opacity})`
}

/** Overlays and tints: black, white and the selection colour at an opacity. */
export const kOverlays = {
  /** The meeting room's top and bottom bars (black at 80 %). */
  meetingBar: 'rgba(0, 0, 0, 0.8)',
  /** The round controls of a connected call. */
  callControl: 'rgba(255, 255, 255, 0.2)',
  /** The dialling cover of a video call (#231D1D at 70 %). */
  dialCover: 'rgba(35, 29, 29, 0.7)',
  /** The modal barrier behind dialogs and sheets. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** The video page's top bar. */
  videoBar: 'rgba(255, 255, 255, 0.9)',
  /** The in-app notification banner. */
  banner: 'rgba(255, 255, 255, 0.97)',
  /** Selected chips. */
  activeTint: 'rgba(64, 189, 235, 0.2)',
  /** The round ground of the prescription kinds' icons (white at 30 %). */
  kindIcon: 'rgba(255, 255, 255, 0.3)',
  /** The hospital tag of the imaging detail. */
  activeWash: 'rgba(64, 189, 235, 0.12)',
  /** The recording hint in the middle of the chat. */
  recordHint: 'rgba(60, 60, 60, 0.72)',
  /** The labels of the online switch. */
  switchLabel: 'rgba(255, 255, 255, 0.7)',
  /** "退出登录" while pressed. */
  signOutPressed: 'rgba(254, 86, 114, 0.2)',
  /** The comment field and button of the video page's sheet (#F2F2F2 at 10 %). */
  panelField: 'rgba(242, 242, 242, 0.1)',
  /** Over a paused news video. */
  pauseVeil: 'rgba(0, 0, 0, 0.26)',
  /** The news video's progress bar: buffered part (#3232C8 at 20 %) and the rest. */
  progressBuffered: 'rgba(50, 50, 200, 0.2)',
  progressTrack: 'rgba(255, 255, 255, 0.1)',
} as const

export const kShadows = {
  /** Elevation 1 of the app bar. */
  appBar: '0 1px 2px rgba(0, 0, 0, 0.12)',
  /** The list cards of the refreshable list. */
  card: '0 1px 1px rgba(0, 0, 0, 0.08)',
  /** A page sliding in over another. */
  route: '-4px 0 16px rgba(0, 0, 0, 0.12)',
  /** The raised grey button of the retry page. */
  button: '0 0.6px 1.5px rgba(0, 0, 0, 0.25)',
  /** A PDF page on its grey background. */
  paper: '0 1px 3px rgba(0, 0, 0, 0.2)',
  /** The in-app notification banner. */
  banner: '0 4px 16px rgba(0, 0, 0, 0.18)',
} as const

export const kFontFamily =
  '"SourceHanSansCN-Normal", "Source Han Sans CN", "Source Han Sans SC", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif'

/**
 * The type scale: every font size of the client, by role. The list's texts, labels and buttons
 * stay on these steps; a screen that needs another size adds a step here.
 */
export const kFontSizes = {
  /** Marks on covers, badges of the bottom tab bar. */
  tiny: 10,
  caption: 11,
  /** Small grey facts, tags, list footers. */
  small: 12,
  /** Chips and secondary lines. */
  note: 13,
  /** The body text of fields and rows. */
  body: 14,
  /** Default text of the prescription and renewal pages. */
  text: 15,
  /** Buttons and card titles. */
  button: 16,
  /** Dialog titles and section headers. */
  title: 17,
  /** "暂无数据" and the keep-or-discard title. */
  heading: 18,
  /** The app bar's title. */
  bar: 20,
  large: 22,
  xlarge: 24,
  huge: 26,
  display: 30,
} as const

/** Spacing: margins, paddings and gaps. */
export const kSpacing = {
  hair: 2,
  tight: 3,
  xs: 4,
  snug: 5,
  s: 6,
  sm: 8,
  m: 10,
  ml: 12,
  mx: 14,
  l: 15,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const

/** Corner radii. */
export const kRadii = {
  /** Text fields' top corners, the titled dialog, picture tiles. */
  s: 4,
  /** Cards and dialogs. */
  m: 8,
  /** The keep-or-discard dialog. */
  l: 12,
  /** The selected day of the calendar. */
  xl: 20,
  /** The order forms' buttons: half their height. */
  barButton: 22,
  /** The rounded button style. */
  button: 25,
  /** Chips and pills. */
  pill: 120,
} as const

/** Heights of bars and rows that the screens give in logical pixels. */
export const kHeights = {
  /** The decision bars at the bottom of sheets and requests. */
  bottomBar: 44,
  /** The prescription editor's bar. */
  editorBar: 50,
  /** Search fields of the dictionaries. */
  searchField: 48,
  /** The calendar's header, the drop-down menu's rows, a signature under a reason. */
  row: 40,
  /** A row of the time wheel. */
  wheelRow: 45,
  /** The stepper's buttons, the close ring of the success dialog. */
  stepper: 30,
  /** A prescription sheet's signature picture (also its width). */
  signature: 120,
} as const

export type FontSizeName = keyof typeof kFontSizes
export type SpacingName = keyof typeof kSpacing
export type RadiusName = keyof typeof kRadii
export type HeightName = keyof typeof kHeights

/** The app bar in its two looks: the theme's blue bar and the white bar of `whiteTheme`. */
export interface AppBarLook {
  background: string
  foreground: string
  titleColor: string
  titleWeight: number
  /** Light icons on a dark bar, dark icons on a light one. */
  statusBarIcons: 'light' | 'dark'
}

export const kAppBar = {
  /** Toolbar height under the status bar. */
  height: 56,
  titleSize: 20,
  elevation: 1,
  blue: {
    background: kColors.primary,
    foreground: kColors.white,
    titleColor: kColors.white,
    titleWeight: 400,
    statusBarIcons: 'light',
  } as AppBarLook,
  white: {
    background: kColors.white,
    foreground: kColors.text,
    titleColor: kColors.text,
    titleWeight: 700,
    statusBarIcons: 'dark',
  } as AppBarLook,
} as const

/**
 * The CSS custom properties of the root: antd-mobile's own (so its components take the theme)
 * and ours, `--app-color-<name>`, `--app-tag-<name>-text|background`, `--app-overlay-<name>`,
 * `--app-shadow-<name>`, the sizes (`--app-font-<step>`, `--app-space-<step>`, `--app-radius-<name>`,
 * `--app-height-<name>`), the app bar's and the status-bar inset.
 */
export function rootVariables(): Record<string, string> {
  const v: Record<string, string> = {
    '--adm-color-primary': kColors.primary,
    '--adm-color-text': kColors.text,
    '--adm-color-text-secondary': kColors.textSecondary,
    '--adm-color-weak': kColors.textWeak,
    '--adm-color-light': kColors.outline,
    '--adm-color-border': kColors.line,
    '--adm-border-color': kColors.line,
    '--adm-color-background': kColors.white,
    '--adm-color-background-body': kColors.pageBackground,
    '--adm-color-highlight': kColors.danger,
    '--adm-font-family': kFontFamily,
    '--app-status-height': 'env(safe-area-inset-top, 0px)',
    '--app-bar-height': `${kAppBar.height}px`,
    '--app-bar-title-size': `${kAppBar.titleSize}px`,
    '--app-bar-shadow': kShadows.appBar,
    ...barVariables(kAppBar.blue),
  }
  for (const [name, value] of Object.entries({ ...kColors, ...kScreenColors })) v[`--app-color-${kebab(name)}`] = value
  for (const [name, tag] of Object.entries(kTagColors)) {
    v[`--app-tag-${kebab(name)}-text`] = tag.text
    v[`--app-tag-${kebab(name)}-background`] = tag.background
  }
  for (const [name, value] of Object.entries(kOverlays)) v[`--app-overlay-${kebab(name)}`] = value
  for (const [name, value] of Object.entries(kShadows)) v[`--app-shadow-${kebab(name)}`] = value
  for (const [name, value] of Object.entries(kFontSizes)) v[`--app-font-${kebab(name)}`] = `${value}px`
  for (const [name, value] of Object.entries(kSpacing)) v[`--app-space-${kebab(name)}`] = `${value}px`
  for (const [name, value] of Object.entries(kRadii)) v[`--app-radius-${kebab(name)}`] = `${value}px`
  for (const [name, value] of Object.entries(kHeights)) v[`--app-height-${kebab(name)}`] = `${value}px`
  return v
}

function barVariables(bar: AppBarLook): Record<string, string> {
  return {
    '--app-bar-background': bar.background,
    '--app-bar-foreground': bar.foreground,
    '--app-bar-title-color': bar.titleColor,
    '--app-bar-title-weight': String(bar.titleWeight),
  }
}

const block = (selector: string, vars: Record<string, string>) =>
  `${selector} {\n${Object.entries(vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n')}\n}\n`

/** The first lines of tokens.css. */
export const kTokensCssHeader =
  '/* Written by scripts/write_tokens_css.ts from src/util/tokens.ts: edit the tokens, then run it. */\n'

/**
 * The stylesheet of these tokens (src/util/tokens.css). The root selector is doubled so it wins over
 * antd-mobile's own variables whatever the order the sheets load in; `.white-theme` switches a
 * subtree to the white app bar; `.app-font-<step>` sets a step of the type scale.
 */
export function tokensCss(): string {
  return (
    block(':root:root', rootVariables()) +
    block('.white-theme', barVariables(kAppBar.white)) +
    Object.keys(kFontSizes)
      .map((name) => block(`.app-font-${kebab(name)}`, { 'font-size': `var(--app-font-${kebab(name)})` }))
      .join('')
  )
}
