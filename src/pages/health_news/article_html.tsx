// The article body: the server's HTML, cleaned with an allow-list, rebuilt as React elements.
// Articles are written elsewhere and reach every doctor, so nothing in them may run or reach out
// of the body: no scripts, frames, forms, event attributes, style attributes or sheets, and no
// address that is not http(s). Pictures are drawn by the page (disk-cached, tappable).
import DOMPurify from 'dompurify'
import { createElement, type ReactNode, useMemo, useRef, useState } from 'react'
import { NetworkImage } from '../../platform/image_cache/network_image'

/** Elements kept, as themselves; anything else goes, its text kept unless it is a dropped container. */
const kTags = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'article',
  'header',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'a',
  'img',
] as const
const kAttributes = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']
const kVoid = new Set(['br', 'hr', 'img'])
const kTagSet: ReadonlySet<string> = new Set(kTags)

/** An absolute http or https address. */
export function isWebAddress(value: string | null | undefined): value is string {
  if (!value) return false
  try {
    const u = new URL(value)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function articlePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  // DOMPurify keeps data: pictures and relative addresses; an article may only point at the web.
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      if (node.hasAttribute(name) && !isWebAddress(node.getAttribute(name))) node.removeAttribute(name)
    }
  })
  purifier = p
  return p
}

/** The HTML cleaned by the allow-list, as a fragment of the current document. */
export function sanitizeArticleHtml(html: string): DocumentFragment {
  return articlePurifier().sanitize(html, {
    ALLOWED_TAGS: [...kTags],
    ALLOWED_ATTR: kAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Containers whose text is no article text: dropped whole.
    FORBID_CONTENTS: [
      'script',
      'style',
      'template',
      'iframe',
      'object',
      'embed',
      'noscript',
      'select',
      'textarea',
      'svg',
      'math',
    ],
    RETURN_DOM_FRAGMENT: true,
  })
}

function ArticleImage({ src, alt, onOpen }: { src: string; alt: string; onOpen: (src: string) => void }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading')
  return (
    <span
      className="article-image"
      data-status={status}
      style={{ display: 'block', width: '100%', position: 'relative' }}
    >
      {status === 'loading' && (
        // Spans only: a picture may sit inside a paragraph, which cannot hold blocks.
        <span className="article-image__loading" data-testid="article-image-loading">
          <span className="article-image__spinner" />
        </span>
      )}
      <NetworkImage
        src={src}
        alt={alt}
        data-testid="article-image"
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
        onClick={() => {
          if (isWebAddress(src)) onOpen(src)
        }}
        style={{
          display: status === 'loading' ? 'none' : 'block',
          width: '100%',
          height: 'auto',
          objectFit: 'cover',
          cursor: 'pointer',
        }}
      />
    </span>
  )
}

function toReact(node: Node, key: number, onOpenImage: (src: string) => void): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent
  if (node.nodeType !== Node.ELEMENT_NODE) return null
  const el = node as Element
  const tag = el.tagName.toLowerCase()
  const children = Array.from(el.childNodes, (c, i) => toReact(c, i, onOpenImage))
  // Whatever the cleaner let through that is not ours to draw keeps only its text.
  if (!kTagSet.has(tag)) return createElement('span', { key }, ...children)
  if (tag === 'img') {
    const src = el.getAttribute('src')
    return isWebAddress(src) ? (
      <ArticleImage key={key} src={src} alt={el.getAttribute('alt') ?? ''} onOpen={onOpenImage} />
    ) : null
  }
  const props: Record<string, unknown> = { key }
  if (tag === 'a') {
    const href = el.getAttribute('href')
    if (isWebAddress(href)) {
      props.href = href
      props.target = '_blank'
      props.rel = 'noopener noreferrer'
    }
  }
  const title = el.getAttribute('title')
  if (title) props.title = title
  if (tag === 'td' || tag === 'th') {
    const colSpan = Number(el.getAttribute('colspan'))
    const rowSpan = Number(el.getAttribute('rowspan'))
    if (Number.isInteger(colSpan) && colSpan > 1) props.colSpan = Math.min(colSpan, 50)
    if (Number.isInteger(rowSpan) && rowSpan > 1) props.rowSpan = Math.min(rowSpan, 50)
  }
  return kVoid.has(tag) ? createElement(tag, props) : createElement(tag, props, ...children)
}

/** The article's HTML drawn safely; a tap on a picture gives its address. */
export function ArticleHtml({ html, onOpenImage }: { html: string; onOpenImage: (src: string) => void }) {
  const open = useRef(onOpenImage)
  open.current = onOpenImage
  const nodes = useMemo(
    () =>
      html ? Array.from(sanitizeArticleHtml(html).childNodes, (n, i) => toReact(n, i, (src) => open.current(src))) : [],
    [html],
  )
  return (
    <div className="article-html" data-testid="article-html">
      {nodes}
    </div>
  )
}
