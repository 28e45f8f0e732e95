import { NavBar } from 'antd-mobile'
import { LeftOutline } from 'antd-mobile-icons'
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react'
import { useAppRouter } from '../router/navigator'
import { type AppTheme, globalTheme } from '../util/style'
import './vq_scaffold.css'

/** `data-*` attributes passed through to the element (test ids, states). */
type DataAttributes = { [key: `data-${string}`]: string | number | boolean | undefined }

export interface VqAppBarProps extends DataAttributes {
  title?: ReactNode
  /** `globalTheme` (the blue bar, default) or `whiteTheme()`. */
  theme?: AppTheme
  /** The back arrow: shown when the router can go back ('auto', default), always, or never. */
  back?: boolean | 'auto'
  /** What the back arrow does; closes the page by default. */
  onBack?: () => void
  /** Shown at the start of the bar, after the back arrow (a close button, a page's own arrow). */
  leading?: ReactNode
  /** Shown at the end of the bar. */
  actions?: ReactNode
  /** 0 draws the bar flat; default the theme's elevation (1). */
  elevation?: number
  /** Laid over the top of the page instead of above it (the video page's bar). */
  overlay?: boolean
  /** Replaces the theme's bar colour (a translucent bar). */
  background?: string
  className?: string
}

/**
 * The app bar of every page: the status-bar inset, then a bar of the theme's height with the back
 * arrow, the centred title and the actions, in the blue or the white look.
 */
export function VqAppBar(props: VqAppBarProps) {
  const { title, theme = globalTheme, back = 'auto', onBack, leading, actions, overlay, background } = props
  const router = useAppRouter()
  const elevation = props.elevation ?? theme.appBar.elevation
  const showBack = back === 'auto' ? router.canPop() : back
  const className = cx(
    'vq-app-bar',
    theme.className,
    elevation <= 0 && 'vq-app-bar--flat',
    overlay && 'vq-app-bar--overlay',
    props.className,
  )
  const header = useRef<HTMLElement>(null)
  useLayoutEffect(() => {
    // The bar's start is a row of controls, no control itself: the back arrow and any leading
    // button are buttons of their own, never nested in another.
    header.current?.querySelector('.adm-nav-bar-left[role="button"]')?.removeAttribute('role')
  })
  const backButton = showBack ? (
    <button
      type="button"
      className="adm-nav-bar-back vq-app-bar__back"
      aria-label="返回"
      onClick={onBack ?? (() => router.pop())}
    >
      <span className="adm-nav-bar-back-arrow">
        <LeftOutline />
      </span>
    </button>
  ) : null
  return (
    <header
      ref={header}
      className={className}
      style={background ? { background } : undefined}
      {...dataAttributes(props)}
    >
      <NavBar
        back={null}
        left={
          backButton || leading ? (
            <>
              {backButton}
              {leading}
            </>
          ) : undefined
        }
        right={actions}
      >
        {title !== undefined && title !== null && <span data-dialog-title>{title}</span>}
      </NavBar>
    </header>
  )
}

export interface VqScaffoldProps extends DataAttributes {
  /** The app bar's title; a page without `title` and `appBar` has no app bar. */
  title?: ReactNode
  /** A bar of the page's own (a `VqAppBar` with other settings); replaces the one `title` makes. */
  appBar?: ReactNode
  theme?: AppTheme
  back?: VqAppBarProps['back']
  onBack?: VqAppBarProps['onBack']
  actions?: ReactNode
  elevation?: number
  /**
   * 'scroll' (default): the body scrolls its content under a fixed bar. 'fill': the body is a
   * fixed-height column for a view that scrolls by itself (a list, a pager, a frame).
   */
  layout?: 'scroll' | 'fill'
  /** Pads a page without an app bar below the status bar (default true); full-bleed pages say false. */
  safeArea?: boolean
  /**
   * Drawn over the body, above its content: `<WaterMarkWidget height="100%" />` on pages with
   * patient data (passed in, so that pages without one do not load it).
   */
  watermark?: ReactNode
  /** A bar under the body (decisions, the tab bar), above the bottom safe area. */
  bottomBar?: ReactNode
  /** The page colour; the theme's page background by default. */
  background?: string
  className?: string
  style?: CSSProperties
  children?: ReactNode
}

/** The frame of every page: app bar, body and optional bottom bar, filling its route. */
export function VqScaffold(props: VqScaffoldProps) {
  const { title, appBar, theme = globalTheme, layout = 'scroll', safeArea = true, watermark, bottomBar } = props
  const bar =
    appBar ??
    (title !== undefined ? (
      <VqAppBar
        title={title}
        theme={theme}
        back={props.back}
        onBack={props.onBack}
        actions={props.actions}
        elevation={props.elevation}
      />
    ) : null)
  const className = cx('vq-scaffold', bar === null && safeArea && 'vq-scaffold--inset', props.className)
  return (
    <div
      className={className}
      style={props.background ? { background: props.background, ...props.style } : props.style}
      {...dataAttributes(props)}
    >
      {bar}
      <div className={`vq-scaffold__body vq-scaffold__body--${layout}`}>
        {props.children}
        {watermark}
      </div>
      {bottomBar !== undefined && <div className="vq-scaffold__bottom">{bottomBar}</div>}
    </div>
  )
}

const cx = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ')

const dataAttributes = (props: object): DataAttributes =>
  Object.fromEntries(Object.entries(props).filter(([k]) => k.startsWith('data-')))
