/*
 * Checks how an order's raw fields become content to show: nrLx chooses between pictures, a PDF
 * and a hospital report, and zxNr holds the addresses. Orders are built with fromJson, so the
 * field conversion of the model is part of what is tested.
 */
import { describe, expect, test } from 'vitest'
import { BgWzdVo, ReportEntity } from './model/report_entity'
import { reportContentOf, reportNumberLine } from './report_content'

const order = (json: Record<string, unknown>) => new ReportEntity().fromJson(json as never)

describe('the content of a report order', () => {
  // A PDF's name is what follows the last "/", so the list text ends up as 1.png"]. Its url is
  // kept here only where the text starts with http; otherwise the name remains and url is null.
  test.each([
    [
      'pictures',
      { nrLx: 1, zxNr: '["http://h/1.png","http://h/2.png"]' },
      { kind: 'pictures', urls: ['http://h/1.png', 'http://h/2.png'] },
    ],
    [
      'a PDF by kind 3',
      { nrLx: 3, zxNr: 'http://h/a/b/报告.pdf' },
      { kind: 'pdf', name: '报告.pdf', url: 'http://h/a/b/报告.pdf' },
    ],
    ['a PDF without a kind', { zxNr: 'http://h/r.pdf' }, { kind: 'pdf', name: 'r.pdf', url: 'http://h/r.pdf' }],
    [
      'the same list taken as a PDF address by kind 3',
      { nrLx: 3, zxNr: '["http://h/1.png"]' },
      { kind: 'pdf', name: '1.png"]', url: null },
    ],
    [
      'a PDF address with no "/" as its own name',
      { nrLx: 0, zxNr: 'report.pdf' },
      { kind: 'pdf', name: 'report.pdf', url: null },
    ],
    [
      'a script for a PDF',
      { nrLx: 3, zxNr: 'javascript:alert(1)' },
      { kind: 'pdf', name: 'javascript:alert(1)', url: null },
    ],
    ['a hospital report without its record', { nrLx: 2 }, { kind: 'hospital', report: null }],
  ])('%s', (_name, json, content) => {
    expect(reportContentOf(order(json))).toEqual(content)
  })

  test.each([
    ['no text', { nrLx: 1 }],
    ['a text that is no JSON list', { nrLx: 1, zxNr: 'http://h/1.png' }],
  ])('pictures with %s make the order unreadable', (_name, json) => {
    expect(reportContentOf(order(json))).toBeNull()
  })

  test('a hospital report keeps its record', () => {
    const content = reportContentOf(order({ nrLx: 2, bgWzdVo: { type: 2, accessionNumber: 'CT1' } }))
    // The kind test narrows the type; with another kind the expression is false and the assertion
    // fails.
    expect(content?.kind === 'hospital' && content.report?.accessionNumber).toBe('CT1')
  })
})

// Type 2 reads accessionNumber and type 1 itemNum; type 3 gives null although both are filled.
test.each([
  [{ type: 2, accessionNumber: 'CT20240001', itemNum: 6 }, '检查编号：CT20240001'],
  [{ type: 1, accessionNumber: 'JY1', itemNum: 6 }, '检验条目：6'],
  [{ type: 3, accessionNumber: 'X', itemNum: 6 }, null],
  [{}, null],
])('the number line of %j', (json, line) => {
  expect(reportNumberLine(new BgWzdVo().fromJson(json as never))).toBe(line)
})
