/*
 * Renders the review block alone from hand-made facts and checks which parts appear: the state
 * text, the reviewer's signature row and the link to the refusal's reason. The signature and the
 * state decide these parts separately, so the table varies both. The last test follows the link
 * into its dialog.
 */
import { fireEvent, screen } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import { renderPage } from '../../../test/render_page'
import { settle } from '../../../test/settle'
import { type ReviewFacts, ReviewOutcome } from './prescription_sheet'

const sign = 'http://store/image/doctor/signature/wangfang.png'

describe("the review's outcome on the prescribing doctor's sheet", () => {
  // After the facts come the expected state text, signature row and link. The dispensed case signs
  // with one space, which trims to nothing, so the reviewer's name stays hidden too.
  test.each<[string, ReviewFacts, string | null, boolean, boolean]>([
    ['waiting', { sfZt: 0 }, '审核状态：待审核', false, false],
    ['approved', { sfZt: 1, sfDoctorName: '王芳', sfDoctorSign: sign }, '审核状态：审核通过', true, false],
    [
      'refused',
      { sfZt: 2, sfYy: '剂量偏大', sfDoctorName: '王芳', sfDoctorSign: sign },
      '审核状态：已拒绝',
      true,
      true,
    ],
    ['dispensed', { sfZt: 6, sfDoctorName: '王芳', sfDoctorSign: ' ' }, '审核状态：已取药', false, false],
    ['in a state without a text', { sfZt: 9 }, null, false, false],
  ])('%s', (_name, review, state, reviewer, link) => {
    renderPage(<ReviewOutcome review={review} />)
    // The link sits inside the state element, so its caption is cut out before the texts are
    // compared.
    expect(screen.queryByTestId('review-state')?.textContent.replace('查看拒绝理由', '') ?? null).toBe(state)
    expect(screen.queryByTestId('reviewer-sign') !== null).toBe(reviewer)
    if (reviewer) expect(screen.getByText('审方药师： 王芳')).toBeInTheDocument()
    expect(screen.queryByText('查看拒绝理由') !== null).toBe(link)
  })

  test("the refusal opens with its reason above the reviewing pharmacist's signature", async () => {
    renderPage(<ReviewOutcome review={{ sfZt: 2, sfYy: '剂量偏大', sfDoctorName: '王芳', sfDoctorSign: sign }} />)
    fireEvent.click(screen.getByText('查看拒绝理由'))
    await settle()
    expect(screen.getByTestId('refuse-reason-dialog').querySelector('textarea')?.value).toBe('剂量偏大')
    expect(screen.getByTestId('refuse-reason-sign').getAttribute('src')).toBe(sign)
  })
})
