/*
 * Opens a PDF by address and shows its pages in one scrolling column. The controller handles
 * loading and failure, PdfPages owns the width and the zoom, and each PdfPage draws itself on a
 * canvas once it comes near the visible area. During a pinch only a CSS transform changes; when
 * the fingers lift, the result becomes the zoom state, which changes the page width and makes the
 * drawn pages render again sharply.
 */
import './viewers.css'
import { SpinLoading } from 'antd-mobile'
import type { PDFDocumentProxy } from 'pdfjs-dist'
import { type TouchEvent, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { useLoad } from '../../util/use_load'
import { openPdf } from './pdf_engine'

export interface PdfViewerControllerProps {
  title: string
  url: string
}

const kMinZoom = 1
const kMaxZoom = 4
/** Canvas pixels per page are capped so a zoomed page cannot exhaust memory. */
const kMaxCanvasPixels = 16_777_216

/** A PDF document from the network, paged vertically, with pinch and double-tap zoom. */
export default function PdfViewerController({ title, url }: PdfViewerControllerProps) {
  // A document opened for an older address, or still open when the page closes, is closed.
  const opened = useLoad((signal) => openPdf(url, signal), { deps: [url], release: (o) => o.close() })
  const doc = opened.status === 'done' ? opened.data?.doc : undefined
  // Anything that is neither done nor failed counts as loading.
  const phase = opened.status === 'failed' ? 'failed' : 'loading'

  return (
    <VqScaffold title={title} back layout="fill" data-testid="pdf-viewer">
      {doc ? (
        <PdfPages doc={doc} />
      ) : (
        <div className="vq-pdf">
          <div className="vq-pdf__state" data-testid="pdf-state" data-phase={phase}>
            {phase === 'loading' ? <SpinLoading color="primary" aria-label="加载中" /> : '文档加载失败'}
          </div>
        </div>
      )}
    </VqScaffold>
  )
}

function PdfPages({ doc }: { doc: PDFDocumentProxy }) {
  const scroller = useRef<HTMLDivElement>(null)
  const pagesBox = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  const [zoom, setZoom] = useState(1)
  // Height over width; the square root of 2 is the portrait shape of A4, used until the first page
  // has been read.
  const [ratio, setRatio] = useState(Math.SQRT2)
  const pinch = useRef<{ distance: number; zoom: number } | null>(null)
  const lastTap = useRef(0)

  useLayoutEffect(() => {
    const el = scroller.current
    if (!el) return
    const measure = () => setWidth(el.clientWidth)
    // Measured once before the first paint, since no page is mounted while width is 0; the
    // observer then follows later size changes.
    measure()
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])

  useEffect(() => {
    // Placeholders take the first page's shape until each page is measured.
    void doc.getPage(1).then(
      (p) => {
        const v = p.getViewport({ scale: 1 })
        setRatio(v.height / v.width)
      },
      () => undefined,
    )
  }, [doc])

  const applyZoom = (next: number, focusX: number, focusY: number) => {
    const el = scroller.current
    const z = Math.min(kMaxZoom, Math.max(kMinZoom, next))
    // Stopping on an unchanged zoom also avoids a needless scroll when a pinch pushes against a
    // limit.
    if (!el || z === zoom) return
    // Keep the point under the fingers in place.
    const k = z / zoom
    // The focus is an offset within the visible area. Going from zoom 1 to 2 with scrollLeft 300
    // and focusX 100 gives (300 + 100) * 2 - 100 = 700.
    const left = (el.scrollLeft + focusX) * k - focusX
    const top = (el.scrollTop + focusY) * k - focusY
    setZoom(z)
    // Waits a frame so the resized pages are laid out; scrolling at once would be clamped to the
    // old content size.
    requestAnimationFrame(() => el.scrollTo(left, top))
  }

  const distance = (e: TouchEvent) =>
    Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY)
  // Gives the midpoint of two fingers, or the single finger, relative to the scroller rather than
  // the window.
  const focus = (e: TouchEvent) => {
    const r = scroller.current?.getBoundingClientRect()
    const x = e.touches.length > 1 ? (e.touches[0].clientX + e.touches[1].clientX) / 2 : e.touches[0].clientX
    const y = e.touches.length > 1 ? (e.touches[0].clientY + e.touches[1].clientY) / 2 : e.touches[0].clientY
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) }
  }
  const focusPoint = useRef({ x: 0, y: 0 })

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 2) {
      // Distance and zoom are fixed at the start, so every move is computed from the same base and
      // errors do not add up.
      pinch.current = { distance: distance(e), zoom }
      focusPoint.current = focus(e)
    } else if (e.touches.length === 1) {
      const now = Date.now()
      // A second touch within 300 ms is a double tap: it returns to 1 from any larger zoom and
      // otherwise goes to 2.
      if (now - lastTap.current < 300) {
        const f = focus(e)
        applyZoom(zoom > 1 ? 1 : 2, f.x, f.y)
        // Cleared so that a quick third tap starts a new pair instead of toggling again.
        lastTap.current = 0
      } else lastTap.current = now
    }
  }
  const onTouchMove = (e: TouchEvent) => {
    const p = pinch.current
    const box = pagesBox.current
    if (!p || e.touches.length !== 2 || !box) return
    // The limit applies to the final zoom, then is turned back into a factor. Starting at zoom 2
    // with the distance growing from 100 to 300, 6 is cut to 4 and the factor is 2.
    const live = Math.min(kMaxZoom, Math.max(kMinZoom, (p.zoom * distance(e)) / p.distance)) / p.zoom
    const f = focusPoint.current
    const el = scroller.current
    // The transform origin is measured in the whole page column, so the scroll offset is added to
    // the focus.
    box.style.transformOrigin = `${(el?.scrollLeft ?? 0) + f.x}px ${(el?.scrollTop ?? 0) + f.y}px`
    box.style.transform = `scale(${live})`
  }
  const onTouchEnd = (e: TouchEvent) => {
    const p = pinch.current
    const box = pagesBox.current
    // Lifting one of three fingers leaves two down, so the pinch goes on.
    if (!p || e.touches.length >= 2) return
    pinch.current = null
    // The last live factor is read back from the style; if the fingers never moved there is none,
    // and 1 keeps the zoom as it was.
    const scale = box ? Number(/scale\(([\d.]+)\)/.exec(box.style.transform)?.[1] ?? 1) : 1
    if (box) box.style.transform = ''
    applyZoom(p.zoom * scale, focusPoint.current.x, focusPoint.current.y)
  }

  // At width 400 and zoom 2 a page is (400 - 16) * 2 = 768 wide; the column adds the 16 back.
  const pageWidth = Math.max(0, width - 16) * zoom
  // pdf.js numbers pages from 1.
  const pages = Array.from({ length: doc.numPages }, (_, i) => i + 1)
  return (
    <div
      ref={scroller}
      className="vq-pdf"
      // the pages scroll by keys too
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled document, not a control
      tabIndex={0}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      data-testid="pdf-pages"
    >
      <div ref={pagesBox} className="vq-pdf__pages" style={{ width: pageWidth + 16, minWidth: '100%' }}>
        {width > 0 &&
          pages.map((n) => (
            <PdfPage key={n} doc={doc} number={n} width={pageWidth} ratio={ratio} root={scroller.current} />
          ))}
      </div>
    </div>
  )
}

interface PdfPageProps {
  doc: PDFDocumentProxy
  number: number
  width: number
  ratio: number
  root: HTMLElement | null
}

/** One page, rendered when it comes near the screen and again when the width changes. */
function PdfPage({ doc, number, width, ratio, root }: PdfPageProps) {
  const box = useRef<HTMLDivElement>(null)
  const canvas = useRef<HTMLCanvasElement>(null)
  // The first page loads without waiting for the observer. Once true, near stays true, so a page
  // scrolled away keeps its canvas.
  const [near, setNear] = useState(number === 1)
  const { data: page } = useLoad(() => doc.getPage(number), { deps: [doc, number], enabled: near })
  const [rendered, setRendered] = useState(false)

  useEffect(() => {
    const el = box.current
    if (!el || near) return
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), {
      root,
      rootMargin: '100% 0px',
    })
    io.observe(el)
    return () => io.disconnect()
  }, [near, root])

  const viewport = page?.getViewport({ scale: 1 })
  // A 600 by 800 page at width 300 gets height 400; before the page is loaded, the shared ratio
  // stands in so the scroll length is roughly right.
  const height = viewport ? (width * viewport.height) / viewport.width : width * ratio

  useEffect(() => {
    const c = canvas.current
    if (!page || !c || width <= 0) return
    const base = page.getViewport({ scale: 1 })
    let scale = (width / base.width) * (window.devicePixelRatio || 1)
    const pixels = base.width * base.height * scale * scale
    // Pixels grow with the square of the scale, hence the root. A 600 by 800 page at scale 6 needs
    // 17,280,000 pixels, so the scale drops to about 5.91 and CSS stretches the canvas to full
    // size.
    if (pixels > kMaxCanvasPixels) scale *= Math.sqrt(kMaxCanvasPixels / pixels)
    const vp = page.getViewport({ scale })
    c.width = Math.floor(vp.width)
    c.height = Math.floor(vp.height)
    const task = page.render({ canvas: c, viewport: vp })
    task.promise.then(
      () => setRendered(true),
      () => undefined,
    )
    // Cancels an unfinished render before the next one starts, as pdf.js refuses two renders on
    // one canvas at once; the rejection this causes is swallowed above.
    return () => task.cancel()
  }, [page, width])

  return (
    <div
      ref={box}
      className="vq-pdf__page"
      style={{ width, height }}
      data-testid="pdf-page"
      data-page={number}
      data-rendered={rendered}
    >
      {page && <canvas ref={canvas} />}
    </div>
  )
}
