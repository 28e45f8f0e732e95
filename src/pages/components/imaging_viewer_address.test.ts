/*
 * Pins the token and the full address of the imaging viewer to fixed expected strings. The same
 * two id pairs run through both functions, so the token checked alone is the one expected inside
 * the address.
 */
import { describe, expect, test } from 'vitest'
import { imagingToken, imagingViewerAddress } from './imaging_viewer_address'

describe('imaging viewer address', () => {
  test.each([
    ['4_3', 'CT20240001', 'f78a8ccebdc67ff7ce0b8a21a8d8da4d'],
    ['12', '影像/1&x=2', 'f8ce8d4b53e26cc554a3e72a006730ab'],
  ])('token of hid %s and an %s', (hid, an, token) => {
    // The second pair holds non-ASCII text, "/" and "&", and its token is taken over the raw ids,
    // before any percent-encoding.
    expect(imagingToken(hid, an, 'devsaltx')).toBe(token)
  })

  test('changing either id changes the token', () => {
    const t = imagingToken('4_3', 'CT20240001', 'devsaltx')
    expect(imagingToken('4_4', 'CT20240001', 'devsaltx')).not.toBe(t)
    expect(imagingToken('4_3', 'CT20240002', 'devsaltx')).not.toBe(t)
  })

  test('the address has the viewer form, with ids that cannot add parameters', () => {
    expect(imagingViewerAddress('https://v.example/dicom/', '4_3', 'CT20240001', 'devsaltx')).toBe(
      'https://v.example/dicom/#/view/v2/4_3/CT20240001?token=f78a8ccebdc67ff7ce0b8a21a8d8da4d&hiddenTitle=1&titleColor=000',
    )
    const a = imagingViewerAddress('https://v.example/dicom/', '12', '影像/1&x=2', 'devsaltx')
    expect(a).toBe(
      'https://v.example/dicom/#/view/v2/12/%E5%BD%B1%E5%83%8F%2F1%26x%3D2?token=f8ce8d4b53e26cc554a3e72a006730ab&hiddenTitle=1&titleColor=000',
    )
    // The parameters come after "#", where URL.search would not see them, so the query is cut out
    // by hand at the first "?".
    const query = new URLSearchParams(a.slice(a.indexOf('?') + 1))
    expect([...query.keys()]).toEqual(['token', 'hiddenTitle', 'titleColor'])
  })
})
