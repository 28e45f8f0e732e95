import { render } from '@testing-library/react'
import { expect, test } from 'vitest'
import { RowSpinner } from './row_spinner'

// A list's footer shows it on every page it loads: it must turn with no script at work meanwhile.
test("draws the toolkit's spinner markup, sized and coloured, and no script changes it while it turns", async () => {
  const { container } = render(<RowSpinner size={16} color="#999999" />)
  const box = container.querySelector<HTMLElement>('.adm-spin-loading')!
  const changes: string[] = []
  new MutationObserver((records) => {
    for (const r of records) changes.push(`${(r.target as Element).tagName} ${r.attributeName}`)
  }).observe(box, { attributes: true, subtree: true })
  await new Promise((r) => setTimeout(r, 300))
  expect(box.style.getPropertyValue('--size')).toBe('16px')
  expect(box.style.getPropertyValue('--color')).toBe('#999999')
  expect(box.querySelector('svg.adm-spin-loading-svg > circle.adm-spin-loading-fill')).not.toBeNull()
  expect(changes).toEqual([])
})
