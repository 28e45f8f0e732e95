/*
 * Mounts the service settings page against a scripted network and checks two results of one load:
 * the rows on screen and the list handed to the shared ServiceBean. The first test covers a good
 * reply with mixed records, the second the replies that must change neither.
 */
import { waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, test } from 'vitest'
import { appBeans, getBean } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import MenuSettingPage from './menu_setting_page'
import { ServiceMenuEntity } from './model/service_menu_entity'

const http = httpFixture()

/**
 * Turns each row into "name|price|state". The price span is not rendered for a service without a
 * shown price, so such a row has only two parts.
 */
const rows = () =>
  [...document.querySelectorAll('.menu-setting-row')].map((r) =>
    [...r.querySelectorAll('span span, .menu-setting-name')].map((s) => s.textContent).join('|'),
  )

// The bean is shared between tests, so it is emptied to keep one test's services out of the next.
beforeEach(() => getBean(ServiceBean).setServices([]))

describe('service settings', () => {
  test('one row per service in the server order, with the price only where it is charged', async () => {
    // Each record exercises one rule: 30 gains a decimal, a charged service without a price shows
    // none, 12.5 is hidden because `sfzt` is 0, and "8.8" is accepted as text. Only `ktzt` 1 reads
    // as opened; 0, 2 and a missing value do not.
    http.net.answer({
      code: 0,
      data: [
        { id: 28, fwmc: '网络问诊-视频', fwjg: 30, sfzt: 1, ktzt: 1 },
        { id: 2, fwmc: '慢病开药-图文', sfzt: 1, ktzt: 0 },
        { id: 5, fwmc: '在线续方', fwjg: 12.5, sfzt: 0, ktzt: 2 },
        { id: 9, fwmc: '处方审核', fwjg: '8.8', sfzt: 1 },
        { fwmc: '无编号', ktzt: 1 },
      ],
    })
    renderPage(<MenuSettingPage />, { beans: appBeans })
    await waitFor(() => expect(rows()).toHaveLength(5))
    expect(rows()).toEqual([
      '网络问诊-视频|30.0/次|已开通',
      '慢病开药-图文|未开通',
      '在线续方|未开通',
      '处方审核|8.8/次|未开通',
      '无编号|已开通',
    ])
    // the switches follow, without the entry that has no id
    expect(getBean(ServiceBean).services.map((s) => s.id)).toEqual([28n, 2n, 5n, 9n])
    expect(http.net.sent.map((r) => r.path)).toEqual(['/treatment/yyht-doctor-service/info/user'])
  })

  test.each([
    [
      'no reply',
      () => {
        http.net.script = () => ({ networkError: 'offline' })
      },
    ],
    ['no list', () => http.net.answer({ code: 0 })],
  ])('%s: no rows, and the switches stay', async (_name, arrange) => {
    // A recognisable entry put in beforehand, so a list wrongly replaced by an empty one would
    // show.
    const before = new ServiceMenuEntity()
    before.id = 26n
    getBean(ServiceBean).setServices([before])
    arrange()
    renderPage(<MenuSettingPage />, { beans: appBeans })
    await waitFor(() => expect(http.net.sent).toHaveLength(1))
    // Nothing on screen marks the end of a failed load. The short real wait gives the reply time
    // to be handled; without it the checks could pass too early.
    await new Promise((r) => setTimeout(r, 20))
    expect(rows()).toEqual([])
    expect(getBean(ServiceBean).services).toEqual([before])
  })
})
