/*
 * Runs commitSignature from the pad's bytes to the toast, with the file store replaced by a spy
 * and the network by a script. The tests vary the answers of pad, store and POST, then read what
 * came out: the recorded uploads, the sent requests and the toasts in order.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { SignatureController } from '../../common/signature/signature_controller'
import { Global } from '../../global'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { httpFixture } from '../../test/http_fixture'
import { EOSClient } from '../../util/oss/eos_client'
import { UserEntity } from '../loginPage/model/user_entity'
import { commitSignature, kCommitFailedText, kCommittedText, kUploadFailedText } from './autograph_page'

const http = httpFixture()
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const stored = 'http://store/image/doctor/10002/signature/1.png'

/**
 * Only toPngBytes is faked, the one controller method the save calls; null stands for an empty
 * pad.
 */
const pad = (bytes: Uint8Array | null) => ({ toPngBytes: async () => bytes }) as unknown as SignatureController

let puts: Array<{ name: string; type: string; fileName: string }>
let storeAnswer: string | null
beforeEach(() => {
  Global.loginToken = 't'
  getBean(UserBean).setUserInfo(
    new UserEntity().fromJson({ userId: 10002, doctorInfos: [{ doctorNo: 'D1002', hospitalId: 12 }] }),
  )
  puts = []
  storeAnswer = stored
  // Reads storeAnswer when the upload happens, so a test may change it after this set-up; null
  // means the store kept nothing.
  vi.spyOn(EOSClient.instance, 'uploadNorMalFile').mockImplementation(async (file, name) => {
    puts.push({ name, type: file.type, fileName: (file as File).name })
    return storeAnswer
  })
})

function serve(post: { code: number; msg?: string } | 'offline') {
  // Every POST gets the case's reply; any other request gets a doctor record that already carries
  // the stored address, which is what the reload picks up.
  http.net.script = (req) => {
    if (req.method === 'POST') return post === 'offline' ? { networkError: 'offline' } : { body: JSON.stringify(post) }
    return { body: JSON.stringify({ code: 0, data: { doctorNo: 'D1002', signUrl: stored } }) }
  }
}

const toasts = () => http.toast.mock.calls.map((c) => c[0])

describe('saving the signature', () => {
  test('the PNG goes under the signature folder, its address into the record, and the record is reloaded', async () => {
    serve({ code: 0 })
    expect(await commitSignature(pad(png))).toBe(true)
    expect(http.showLoading).toHaveBeenCalledWith({ text: '开始上传' })
    expect(puts).toEqual([
      {
        name: expect.stringMatching(/^doctor\/10002\/signature\/\d+-[0-9a-f]{12}\.png$/),
        type: 'image/png',
        fileName: 'signature.png',
      },
    ])
    const post = http.net.sent.find((r) => r.method === 'POST')!
    expect(JSON.parse(String(post.body))).toEqual({ doctorNo: 'D1002', hospitalId: 12, signUrl: stored })
    expect(toasts()).toEqual([kCommittedText])
    // commitSignature resolves without awaiting the reload, so the bean is polled until the record
    // arrives.
    await vi.waitFor(() => expect(getBean(UserBean).newUserInfo.signUrl).toBe(stored))
  })

  // Columns after the name: pad bytes, store answer, POST reply, last toasts, number of POSTs. The
  // first two rows fail before the request, hence 0.
  test.each<[string, Uint8Array | null, string | null, { code: number; msg?: string } | 'offline', string[], number]>([
    ['an empty pad', null, stored, { code: 0 }, [kUploadFailedText], 0],
    ['a store that takes nothing', png, null, { code: 0 }, [kUploadFailedText], 0],
    ['a reply with code 1 and a message', png, stored, { code: 1, msg: '签名不清晰' }, ['签名不清晰'], 1],
    ['no reply', png, stored, 'offline', [kCommitFailedText], 1],
  ])('%s: the page says why and stays', async (_name, bytes, answer, post, said, posts) => {
    storeAnswer = answer
    serve(post)
    expect(await commitSignature(pad(bytes))).toBe(false)
    // Compares the tail only: with one expected text, slice(-1) is the last toast, and earlier
    // ones are ignored.
    expect(toasts().slice(-said.length)).toEqual(said)
    expect(http.net.sent.filter((r) => r.method === 'POST')).toHaveLength(posts)
    expect(http.net.sent.filter((r) => r.method === 'GET')).toEqual([])
  })

  test('a refusal is told once, by the request layer', async () => {
    serve({ code: 500, msg: '签名地址格式不正确' })
    expect(await commitSignature(pad(png))).toBe(false)
    // The whole list is compared, so a second toast from the page would fail here.
    expect(toasts()).toEqual(['签名地址格式不正确'])
  })

  test('without a doctor identity: "提交失败", nothing sent', async () => {
    getBean(UserBean).setUserInfo(new UserEntity().fromJson({ userId: 10004, doctorInfos: [] }))
    serve({ code: 0 })
    expect(await commitSignature(pad(png))).toBe(false)
    // The identity is checked after the export but before the upload, and its plain Error ends in
    // the general text.
    expect(toasts()).toEqual([kCommitFailedText])
    expect(puts).toEqual([])
    expect(http.net.sent).toEqual([])
  })
})
