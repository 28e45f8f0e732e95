// The in-page measurement every list benchmark makes: the list scrolled 300 px a frame from its
// top to its end (or, for the chat, from its end to its top), counting long tasks, the time they
// block, frame times and the most elements the page held. Kept as
// source text: the TypeScript loader would otherwise add helper calls to a function that do not
// exist in the page.

export interface ScrollFigures {
  domNodes: number
  longTasks: number
  longTaskMs: number
  /** The long tasks' time beyond 50 ms each. */
  blockingMs: number
  /** Long tasks begun within the first `shareFrames` frames (all of them without that option). */
  shareLongTasks: number
  shareBlockingMs: number
  frameP95: number
  frameP50: number
  frameMean: number
  frames: number
  scrollMs: number
  /**
   * Frames that draw part of the list's box with none of its rows (the rows built, read right
   * after each step, before the list has answered it, leave its top or bottom uncovered): what a
   * doctor sees as blank rows during a fling. Zero without the `filled` option.
   */
  blankFrames: number
}

/** What fills a windowed list's box: its rows and its load-more footer; anything else is blank. */
export const kListFilled = '[data-item-index], .vq-refresh-footer'

export interface ScrollScriptOptions {
  /** Statements that set `el`, the scrolling element (and whatever `complete` reads). */
  find?: string
  /** An expression, true once the list holds every row; read only at the end of the scroll. */
  complete?: string
  /** After this many frames the scroll ends where it is. */
  maxFrames?: number
  /**
   * The share of the scroll an unwindowed baseline is measured on: the long tasks begun within
   * this many frames are counted apart, so that the windowed list's figure for the same share
   * stands beside the baseline's.
   */
  shareFrames?: number
  /** After this long the run fails. */
  failAfterMs?: number
  /** 'up' scrolls from the end to the top (the chat opens at its newest message). */
  direction?: 'down' | 'up'
  /** Statements run after the scroll that add figures of their own to the object `extra`. */
  extra?: string
  /**
   * A selector matching, in order, whatever may legitimately fill the list's box (its rows and
   * footer): a frame whose first and last of them leave part of the box uncovered is blank.
   */
  filled?: string
}

export function scrollScript(o: ScrollScriptOptions = {}): string {
  return `(async () => {
  ${o.find ?? "const el = document.querySelector('.vq-refresh-scroller')"}
  const complete = () => ${o.complete ?? 'true'}
  const longTasks = []
  const starts = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.duration > 50) {
      longTasks.push(e.duration)
      starts.push(e.startTime)
    }
  })
  observer.observe({ type: 'longtask', buffered: false })
  const deltas = []
  let maxNodes = document.getElementsByTagName('*').length
  const started = performance.now()
  let last = started
  let shareEnd = Infinity
  const filled = ${o.filled === undefined ? 'null' : JSON.stringify(o.filled)}
  let blankFrames = 0
  // The scroller does not move while it scrolls, so its box is read once. The step reads the
  // position, which lays the page out; rectangles read after it cost no second layout.
  const box = el.getBoundingClientRect()
  const viewTop = Math.max(box.top, 0) + 1
  const viewBottom = Math.min(box.bottom, innerHeight) - 1
  // A gap narrower than this between what fills the box is a margin between rows, not a row missing.
  const kGap = 24
  const blank = () => {
    // rows and footer come in their order on the page: walk them, extending what they cover from
    // the box's top, until one starts below a gap or the box is covered
    let covered = viewTop
    for (const part of el.querySelectorAll(filled)) {
      const r = part.getBoundingClientRect()
      if (r.bottom <= covered) continue
      if (r.top > covered + kGap) break
      covered = r.bottom
      if (covered >= viewBottom) return false
    }
    return covered < viewBottom
  }
  await new Promise((done, fail) => {
    const frame = (now) => {
      deltas.push(now - last)
      last = now
      if (deltas.length === ${o.shareFrames ?? 'Infinity'}) shareEnd = now
      el.scrollTop ${o.direction === 'up' ? '-=' : '+='} 300
      // what this frame will draw: the new position over the rows the list built for the last one
      if (filled !== null && blank()) blankFrames++
      if (deltas.length % 10 === 0) maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length)
      const atEnd = ${o.direction === 'up' ? 'el.scrollTop <= 0' : 'el.scrollTop + el.clientHeight >= el.scrollHeight - 1'}
      if ((atEnd && complete()) || deltas.length > ${o.maxFrames ?? 'Infinity'}) done()
      else if (now - started > ${o.failAfterMs ?? 'Infinity'}) fail(new Error('the list did not reach its end'))
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  const scrollMs = performance.now() - started
  await new Promise((r) => setTimeout(r, 200))
  observer.disconnect()
  maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length)
  const extra = {}
  ${o.extra ?? ''}
  const sorted = deltas.slice(1).sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0
  return {
    domNodes: maxNodes,
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((a, b) => a + b, 0),
    blockingMs: longTasks.reduce((a, b) => a + b - 50, 0),
    shareLongTasks: starts.filter((t) => t < shareEnd).length,
    shareBlockingMs: longTasks.filter((_, i) => starts[i] < shareEnd).reduce((a, b) => a + b - 50, 0),
    frameP95: at(0.95),
    frameP50: at(0.5),
    frameMean: sorted.reduce((a, b) => a + b, 0) / Math.max(1, sorted.length),
    frames: sorted.length,
    scrollMs,
    blankFrames,
    ...extra,
  }
})()`
}
