/*
 * Checks the amount worked out for a prescription line and that a sparsely filled line still
 * renders cleanly.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import { DrugEntity } from '../../../model/durg_entity'
import { MyPrescribeCfxqjls } from '../../../model/my_prescribe_entity'
import { RxRecipeEntity } from '../../../model/rx_recipe_entity'
import { drugAmountText, InquiryDrugWidget } from './inquiry_drug'

const line = (price: number | null, kyl: string | null) =>
  new RxRecipeEntity({ drug: Object.assign(new DrugEntity(), { price }), kyl })

describe('a line view', () => {
  // In binary 0.1 times 3 is slightly more than 0.3, and two decimals bring it to 0.30. The empty
  // quantity needs its own case because Number('') is 0, which would otherwise show 0.00.
  test.each([
    [15.8, '2', '31.60'],
    [33.5, '1', '33.50'],
    [0.1, '3', '0.30'],
    [null, '2', '--'],
    [12, '', '--'],
    [12, '两盒', '--'],
    [12, null, '--'],
  ])('price %s times %j is %s', (price, kyl, text) => {
    expect(drugAmountText(line(price, kyl))).toBe(text)
  })

  test('a template line without dose, frequency or days shows empty values, never "null"', () => {
    const stored = Object.assign(new MyPrescribeCfxqjls(), { drugsId: 1003n, ypmc: '苯磺酸氨氯地平片', kyl: 1n })
    render(<InquiryDrugWidget entity={stored.parseToRecipe()} />)
    expect(screen.getByTestId('inquiry-drug').textContent).not.toMatch(/null|undefined/)
    // With dose and unit both empty, just the fixed "/次" remains; likewise "用药天" has no number
    // between its words.
    expect(screen.getByTestId('drug-usage')).toHaveTextContent('/次')
    expect(screen.getByTestId('drug-usage')).toHaveTextContent('用药天')
  })
})
