/*
 * Runs the member page of a consultation group through a failed load and a retry. The IM double
 * leads the page from the group to consultation 5, and scripted HTTP replies decide whether that
 * consultation can be read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, expect, test } from 'vitest'
import type { SentRequest } from '../../../http/testing/scripted_adapter'
import { setImClient } from '../../../platform/im'
import { RecordingImClient } from '../../../platform/im/im_test_double'
import type { ImGroupInfoResult, ImValueResult } from '../../../platform/im/types'
import { httpFixture } from '../../../test/http_fixture'
import { renderPage } from '../../../test/render_page'
import ConversionMemberController from './conversion_member_controller'

const http = httpFixture()

/** A group whose custom information names consultation 5. */
class ConsultationGroup extends RecordingImClient {
  /**
   * The call to `super` is kept for its effect on the double; its result is dropped for the fixed
   * answer.
   */
  override async getGroupsInfo(groupIDList: string[]): Promise<ImValueResult<ImGroupInfoResult[]>> {
    await super.getGroupsInfo(groupIDList)
    const groupInfo = { groupID: groupIDList[0] ?? '', customInfo: { rcInfo: '{"rcId":5}' } }
    return { code: 0, desc: '', data: [{ resultCode: 0, resultMessage: '', groupInfo }] }
  }
}

beforeEach(() => setImClient(new ConsultationGroup()))
afterEach(() => setImClient(null))

/**
 * Waits 30 ms of real time inside `act`, so pending replies and the renders they cause are done.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)))

test('a consultation that cannot be read says so with a retry, and the retry shows the members', async () => {
  let reachable = false
  // Reads `reachable` on each request, so flipping it later changes the retry's answer. Other
  // paths stay offline throughout.
  http.net.script = (req: SentRequest) =>
    !req.path.endsWith('/rc/show/5') || !reachable
      ? { networkError: 'offline' }
      : {
          body: JSON.stringify({
            code: 0,
            data: { id: 5, rcDoctors: [{ userId: 1, docName: '郑海', rcDocStatus: 20 }] },
          }),
        }
  renderPage(<ConversionMemberController id="rc_5" />)
  await settle()
  expect(screen.getByText('加载失败')).toBeTruthy()
  reachable = true
  fireEvent.click(screen.getByText('重试'))
  // The retry loads asynchronously, so the name is polled for.
  await waitFor(() => expect(screen.getByText('郑海')).toBeTruthy())
  expect(screen.getByText('已通过')).toBeTruthy()
})
