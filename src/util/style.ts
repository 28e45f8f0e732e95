// The tokens' CSS variables: every page that takes its look from here has them.
import './tokens.css'
import { settings } from '../settings'
import { kAppBar, kColors, kFontFamily } from './tokens'

/** A colour with its alpha, as 0-255 channels. */
export class Color {
  constructor(
    /** 32-bit ARGB value, alpha in the top byte. */
    readonly value: number,
  ) {}

  get a(): number {
    return (this.value >>> 24) & 0xff
  }
  get r(): number {
    return (this.value >>> 16) & 0xff
  }
  get g(): number {
    return (this.value >>> 8) & 0xff
  }
  get b(): number {
    return this.value & 0xff
  }
  /** Alpha as a fraction, 0 to 1. */
  get opacity(): number {
    return this.a / 255
  }

  /** CSS text: "#RRGGBB" when opaque, else "rgba(r, g, b, opacity)". */
  css(): string {
    if (this.a === 255) {
      const hex = (this.value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()
      return `#${hex}`
    }
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${Number(this.opacity.toFixed(3))})`
  }

  toString(): string {
    return this.css()
  }
}

/** Raised for a colour text that is not hexadecimal. */
export class FormatException extends Error {
  override readonly name = 'FormatException'
}

/**
 * Colour from hexadecimal text (its low 32 bits read as ARGB), with the alpha replaced by
 * ceil(alpha × 255): "F2F2F2" is opaque #F2F2F2, "CCCCCC" at 0.3 has alpha 77.
 */
export function hexToColor(text: string, alpha = 1.0): Color {
  const t = text.trim()
  if (!/^[+-]?[0-9a-fA-F]+$/.test(t)) throw new FormatException(`Invalid radix-16 number: "${text}"`)
  const negative = t.startsWith('-')
  const digits = t.replace(/^[+-]/, '')
  let n = BigInt(`0x${digits}`)
  if (negative) n = -n
  const rgb = Number(BigInt.asUintN(32, n)) & 0xffffff
  const a = Math.ceil(Math.min(1, Math.max(0, alpha)) * 255)
  return new Color(((a << 24) | rgb) >>> 0)
}

// ---- Theme ---------------------------------------------------------------------------------

export { kColors, kFontFamily }

export interface AppBarTheme {
  background: string
  foreground: string
  titleColor: string
  titleSize: number
  titleWeight: number
  /** Light icons on a dark bar, dark icons on a light one. */
  statusBarIcons: 'light' | 'dark'
  elevation: number
  centerTitle: boolean
}

export interface AppTheme {
  /** CSS class that applies this theme to a subtree (see the tokens' stylesheet). */
  className: string
  fontFamily: string
  pageBackground: string
  primary: string
  divider: string
  appBar: AppBarTheme
}

/** The app's only theme. */
export const globalTheme: AppTheme = {
  className: 'app-theme',
  fontFamily: kFontFamily,
  pageBackground: kColors.pageBackground,
  primary: kColors.primary,
  divider: kColors.divider,
  appBar: {
    ...kAppBar.blue,
    titleSize: kAppBar.titleSize,
    elevation: kAppBar.elevation,
    centerTitle: true,
  },
}

/** The given theme with a white app bar: #333333 title and icons, bold title, dark status-bar icons. */
export function whiteTheme(base: AppTheme = globalTheme): AppTheme {
  return {
    ...base,
    className: `${base.className} white-theme`,
    appBar: { ...base.appBar, ...kAppBar.white },
  }
}

// ---- Constants -----------------------------------------------------------------------------

/** Public address of an object in the store (endpoint, bucket, object name). */
export function publicObjectUrl(objectName: string, bucket: string = settings.eosBucket): string {
  return `${settings.eosEndpoint.replace(/\/+$/, '')}/${bucket}/${objectName.replace(/^\/+/, '')}`
}

/** Shown wherever a doctor has no avatar. */
export const kDefaultAvatar = publicObjectUrl('doctor/storage/avatar.png')

let statusHeight: number | null = null

/** The top safe-area inset of the main view in CSS pixels, measured once on first use. */
export function KStatusHeight(): number {
  if (statusHeight !== null) return statusHeight
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  statusHeight = value
  return value
}
