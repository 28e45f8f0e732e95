import { type CSSProperties, memo } from 'react'
import { useBean } from '../provider/providers'
import { UserBean } from '../provider/user_bean'
import { kColors } from '../util/tokens'

// One square cell of the watermark: the name centred, #CCCCCC at opacity 0.3, size 20, turned
// 30 degrees about its centre. The layer repeats the cell three per row, as far as it reaches.
const kCell = 130
const tiles = new Map<string, string>()

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The cell picture for `name` as a data address, rendered once per name. */
export function waterMarkTile(name: string): string {
  let tile = tiles.get(name)
  if (tile === undefined) {
    const half = kCell / 2
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${kCell}" height="${kCell}" viewBox="0 0 ${kCell} ${kCell}">` +
      `<text x="${half}" y="${half}" transform="rotate(30 ${half} ${half})" fill="${kColors.outline}" fill-opacity="0.3" ` +
      `font-size="20" text-anchor="middle" dominant-baseline="central" ` +
      `font-family="SourceHanSansCN-Normal, Source Han Sans CN, Noto Sans CJK SC, sans-serif">${escapeXml(name)}</text></svg>`
    tile = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`
    tiles.set(name, tile)
  }
  return tile
}

export interface WaterMarkWidgetProps {
  /** Height of the covered area; the width is the screen's. */
  height: number | string
}

const Layer = memo(function Layer({ name, height }: { name: string; height: number | string }) {
  const style: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height,
    pointerEvents: 'none',
    backgroundImage: name === '' ? 'none' : waterMarkTile(name),
    backgroundRepeat: 'repeat',
    // three square cells per row
    backgroundSize: 'calc(100% / 3) auto',
    zIndex: 2,
  }
  return <div aria-hidden="true" data-testid="water-mark" data-name={name} style={style} />
})

/**
 * The signed-in doctor's name as a faint, slanted, repeated watermark over patient data. It
 * ignores every touch; place it inside a positioned container above the content.
 */
export function WaterMarkWidget({ height }: WaterMarkWidgetProps) {
  const name = useBean(UserBean).firstUser?.doctorName ?? ''
  return <Layer name={name} height={height} />
}
