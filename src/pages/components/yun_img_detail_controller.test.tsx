/*
 * Renders the imaging detail page against a mocked `getJcjl` reply and checks which texts appear
 * and which stay away. The table covers null, an empty list, several examinations and an
 * examination without fields.
 */
import { render, screen } from '@testing-library/react'
import { renderToStaticMarkup } from 'react-dom/server'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { YunImgDio } from '../../http/dio/yun_img_dio'
import type { JcjlEntity } from '../../model/yunImg/jcjl_entity'
import YunImgDetailController from './yun_img_detail_controller'

afterEach(() => vi.restoreAllMocks())

/**
 * Lets a case give only the fields it is about.
 */
const exam = (o: object) => o as JcjlEntity

describe('imaging detail', () => {
  test('the first frame shows the loading view, never the no-data text', () => {
    // A promise that never settles keeps the request pending.
    vi.spyOn(YunImgDio, 'getJcjl').mockReturnValue(new Promise(() => undefined))
    // Static rendering runs no effects, so the markup is that of the very first render, before any
    // reply could change it.
    const html = renderToStaticMarkup(<YunImgDetailController an="CT1" hid="4_3" />)
    expect(html).toContain('data-state="loading"')
    expect(html).not.toContain('暂无数据')
  })

  test.each([
    ['a failed request', null, ['暂无数据'], ['影像详情']],
    ['an empty list', [], ['暂无数据'], ['影像详情']],
    [
      'two examinations with two reports: only the first of each',
      [
        exam({
          jc_name: 'CT 胸部',
          jc_time: '2024-01-02',
          an: 'CT1',
          reports: [
            { fin: '所见一', con: '结论一' },
            { fin: '所见二', con: '结论二' },
          ],
        }),
        exam({ jc_name: 'MR 头部', reports: [] }),
      ],
      ['影像详情', 'CT 胸部', '所见一', '结论一', '暂无影像。'],
      ['MR 头部', '所见二', '暂无报告。'],
    ],
    ['an examination without name or report', [exam({})], ['检查记录', '暂无报告。'], ['检查所见']],
  ])('%s', async (_name, reply, shown, absent) => {
    const get = vi.spyOn(YunImgDio, 'getJcjl').mockResolvedValue(reply)
    render(<YunImgDetailController an="CT1" hid="4_3" />)
    // Waits for the reply to be drawn; without it the absence checks below would pass on the
    // loading view. `影像详情` counts as absent for null and empty replies because the title belongs
    // to the loaded page.
    await screen.findByText(shown[0])
    expect(get).toHaveBeenCalledWith({ hid: '4_3', medical_type: 'an', medical_id: 'CT1' })
    for (const t of shown) expect(screen.getByText(t)).toBeInTheDocument()
    for (const t of absent) expect(screen.queryByText(t)).toBeNull()
  })
})
