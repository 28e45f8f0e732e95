/*
 * Tests the article cleaner on HTML strings first, then the component that draws its result. The
 * first part compares exact markup before and after, and the second checks which pictures are
 * rendered and what a tap reports. The describe, test, expect and vi functions are not imported,
 * so the runner must provide them as globals.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { ArticleHtml, isWebAddress, sanitizeArticleHtml } from './article_html'

/**
 * A fragment has no innerHTML, so it is moved into a detached div to be read back as text.
 */
const cleaned = (html: string) => {
  const box = document.createElement('div')
  box.append(sanitizeArticleHtml(html))
  return box.innerHTML
}

describe('the article cleaner', () => {
  // A refused element is either unwrapped or dropped whole: the form leaves its text "e", while
  // script, style, iframe and svg take their contents along. A refused address costs only the
  // attribute, so the link and its text stay.
  test.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<img src="https://h/x.png" onerror="alert(1)">', '<img src="https://h/x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a link in mixed case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://evil.example/"></iframe><p>b</p>', '<p>b</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>c</p>', '<p>c</p>'],
    ['a style attribute', '<p style="position:fixed;top:0">d</p>', '<p>d</p>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(4)>">', '<img>'],
    ['a relative picture', '<img src="/api/logout">', '<img>'],
    ['a form with its field', '<form action="/x"><input name="q">e</form>', 'e'],
    ['an inline SVG', '<svg><script>alert(5)</script><text>t</text></svg><p>f</p>', '<p>f</p>'],
    ['classes, ids and data attributes', '<p id="root" class="x" data-a="1">g</p>', '<p>g</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>h</p>', '<p>h</p>'],
    [
      'a base address',
      '<base href="https://evil.example/"><a href="https://ok.example/a">i</a>',
      '<a href="https://ok.example/a">i</a>',
    ],
  ])('drops %s', (_name, html, want) => {
    expect(cleaned(html)).toBe(want)
  })

  test('keeps the article: paragraphs, emphasis, lists, tables and web pictures', () => {
    // The tbody is written out because the HTML parser adds one to a bare table, and the result
    // would then differ from the input.
    const html =
      '<h2>标题</h2><p>冬季<b>规律服药</b><em>注意</em></p><ol><li>一</li></ol>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table><img src="http://h/a.jpg" alt="图">'
    expect(cleaned(html)).toBe(html)
  })

  // The last three fail because they don't parse without a base address; ftp and javascript parse
  // but have the wrong protocol.
  test.each([
    ['https://h/a.jpg', true],
    ['http://h/a.jpg', true],
    ['ftp://h/a.jpg', false],
    ['javascript:alert(1)', false],
    ['//h/a.jpg', false],
    ['a.jpg', false],
    ['', false],
  ])('%s is a web address: %s', (value, want) => {
    expect(isWebAddress(value)).toBe(want)
  })
})

describe('the article body', () => {
  test('draws only web pictures, and a tap on one gives its address', () => {
    // The second and third pictures lose their src in cleaning, and toReact draws nothing for an
    // img without a web address, which leaves one.
    const open = vi.fn()
    render(
      <ArticleHtml
        html={'<p>正文</p><img src="https://h/one.jpg"><img src="javascript:alert(3)"><img src="x" onerror="alert(2)">'}
        onOpenImage={open}
      />,
    )
    const pictures = screen.getAllByTestId('article-image')
    expect(pictures).toHaveLength(1)
    fireEvent.click(pictures[0]!)
    expect(open).toHaveBeenCalledWith('https://h/one.jpg')
    expect(screen.getByText('正文')).toBeInTheDocument()
  })

  // The entities decode into a text node, which React receives as a string and never parses as
  // markup.
  test('text that looks like markup stays text', () => {
    render(<ArticleHtml html={'<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'} onOpenImage={() => {}} />)
    expect(screen.getByTestId('article-html').textContent).toBe('<script>alert(1)</script>')
    expect(document.querySelector('script')).toBeNull()
  })
})
