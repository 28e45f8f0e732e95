/*
 * Exercises the avatar change and the sign-out with the outside world replaced: a fake HEIC
 * converter, a fake picker, a stubbed object store and scripted HTTP replies. The first group
 * checks that an upload is typed by content and not by file name. The second runs changeAvatar
 * from pick to close and compares requests, toasts and the close callback for success and for each
 * way it can stop. The last group checks the order of the sign-out steps. Converter and picker are
 * set globally, so hooks install or clear them around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Global } from '../../global'
import { type ImageConverter, setImageConverter } from '../../platform/image_convert'
import { setMediaPicker } from '../../platform/media_picker'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { signInAs } from '../../test/sign_in_as'
import { EOSClient } from '../../util/oss/eos_client'
import { UserEntity } from '../loginPage/model/user_entity'
import {
  avatarUpload,
  changeAvatar,
  kAvatarChangedText,
  kAvatarFailedText,
  kAvatarSavedText,
  loginOut,
} from './profile_actions'

const http = httpFixture()

/**
 * The samples hold just the start of a file. That is enough because nothing here decodes a
 * picture: JPEG and PNG pass through unchanged, and HEIC goes to the fake converter.
 */
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
// the start of a HEIC file: its file-type box
const heic = Uint8Array.from([
  0,
  0,
  0,
  24,
  ...'ftypheic'.split('').map((c) => c.charCodeAt(0)),
  0,
  0,
  0,
  0,
  109,
  105,
  102,
  49,
  104,
  101,
  105,
  99,
])
/**
 * Differs from the jpeg sample, so comparing bytes tells a converted upload from one passed
 * through.
 */
const converted = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3])

let conversions: number
beforeEach(() => {
  // Counted per test; without the reset, the checks for exactly 0 or 1 conversions would depend on
  // the tests run before.
  conversions = 0
  const fake: ImageConverter = {
    heicToJpeg: async () => {
      conversions++
      return new Blob([converted], { type: 'image/jpeg' })
    },
  }
  setImageConverter(fake)
})
afterEach(() => {
  setImageConverter(null)
  setMediaPicker(null)
})

/**
 * Turns a blob into a plain number array, so toEqual compares content.
 */
const bytesOf = async (b: Blob) => Array.from(new Uint8Array(await b.arrayBuffer()))

describe('what is uploaded for a picked picture', () => {
  // Each row gives the test name, the content, the file name, then the expected extension, type
  // and uploaded bytes. In the second row JPEG bytes named photo.png must still come out as jpg
  // and image/jpeg.
  test.each<[string, Uint8Array<ArrayBuffer>, string, 'jpg' | 'png', string, Uint8Array<ArrayBuffer>]>([
    ['a JPEG', jpeg, 'IMG_1.jpg', 'jpg', 'image/jpeg', jpeg],
    ['a JPEG named .png', jpeg, 'photo.png', 'jpg', 'image/jpeg', jpeg],
    ['a PNG named .jpg', png, 'shot.jpg', 'png', 'image/png', png],
    ['a HEIC photo', heic, 'IMG_2.HEIC', 'jpg', 'image/jpeg', converted],
    ['a HEIC photo without a name of its kind', heic, 'image', 'jpg', 'image/jpeg', converted],
  ])('%s', async (_name, content, fileName, extension, type, uploaded) => {
    const upload = await avatarUpload(new File([content], fileName))
    expect([upload.extension, upload.blob.type]).toEqual([extension, type])
    expect(await bytesOf(upload.blob)).toEqual(Array.from(uploaded))
    // Compares by reference: rows that use the heic sample expect one conversion, the others none.
    expect(conversions).toBe(content === heic ? 1 : 0)
  })

  // The reverse of the nameless HEIC row above: a HEIC name alone must not trigger the converter.
  test('a JPEG named .heic is not converted', async () => {
    const upload = await avatarUpload(new File([jpeg], 'IMG_3.heic'))
    expect(upload.extension).toBe('jpg')
    expect(conversions).toBe(0)
  })
})

describe('a new avatar', () => {
  let puts: Array<{ name: string; type: string }>
  // Read when the upload or the reload is answered, not when the stub is installed, so a test may
  // still change it after beforeEach. Null stands for a store that did not take the picture.
  let storeAnswer: string | null

  function signIn(withIdentity = true) {
    Global.loginToken = 't'
    // The other branch sets an account with a user id but an empty doctorInfos list, which leaves
    // firstUser without a value.
    if (withIdentity) signInAs('doctor')
    else getBean(UserBean).setUserInfo(new UserEntity().fromJson({ userId: 10001, doctorInfos: [] }))
  }

  beforeEach(() => {
    puts = []
    storeAnswer = 'http://store/image/doctor/10001/avatar/1.jpg'
    vi.spyOn(EOSClient.instance, 'uploadNorMalFile').mockImplementation(async (file, name) => {
      puts.push({ name, type: file.type })
      return storeAnswer
    })
  })

  // Returns the live array that the fake fills on each call, so it has to be read after
  // changeAvatar has run.
  function pick(file: File | null) {
    const sources: string[] = []
    setMediaPicker({
      pick: async (kind, source) => {
        sources.push(`${kind} ${source}`)
        return file
      },
    })
    return sources
  }

  function serve(post: { code: number; msg?: string } | 'offline') {
    // POST is the record update and gets the reply under test; any other request is taken as the
    // reload and answered with a record holding the stored address.
    http.net.script = (req) => {
      if (req.method === 'POST')
        return post === 'offline' ? { networkError: 'offline' } : { body: JSON.stringify(post) }
      return { body: JSON.stringify({ code: 0, data: { doctorNo: 'D1001', headUrl: storeAnswer } }) }
    }
  }

  test('a HEIC photo from the camera is stored as JPEG under the avatar folder and the record follows', async () => {
    signIn()
    const sources = pick(new File([heic], 'IMG_4.HEIC'))
    serve({ code: 0 })
    const close = vi.fn()
    await changeAvatar('camera', close)
    expect(sources).toEqual(['image camera'])
    expect(puts).toHaveLength(1)
    // The user id is part of the folder, and the extension follows the converted content:
    // IMG_4.HEIC is stored under a name ending in .jpg.
    expect(puts[0]!.name).toMatch(/^doctor\/10001\/avatar\/\d+-[0-9a-f]{12}\.jpg$/)
    expect(puts[0]!.type).toBe('image/jpeg')
    const post = http.net.sent.find((r) => r.method === 'POST')!
    expect(JSON.parse(String(post.body))).toEqual({ doctorNo: 'D1001', hospitalId: 12, headUrl: storeAnswer })
    // The order matters: a reload sent before the update could bring back the old avatar.
    expect(http.net.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /treatment/cf-doctor-detail/info',
      'GET /treatment/cf-doctor-detail/info',
    ])
    expect(getBean(UserBean).newUserInfo.headUrl).toBe(storeAnswer)
    // The first text follows the accepted update, the second comes after the reload.
    expect(http.toast.mock.calls.map((c) => c[0])).toEqual([kAvatarSavedText, kAvatarChangedText])
    expect(close).toHaveBeenCalledTimes(1)
  })

  // A refusal is announced by the request layer alone. With no reply at all, changeAvatar adds its
  // own text, hence two toasts in the last row. Code 1 counts as a failure for this request.
  test.each<[string, { code: number; msg?: string } | 'offline', string[]]>([
    ['refused', { code: 500, msg: '头像地址格式不正确' }, ['头像地址格式不正确']],
    ['answered with the other success code', { code: 1 }, ['操作失败，请稍后重试']],
    ['unanswered', 'offline', ['offline', kAvatarFailedText]],
  ])('the record update %s: says why once and keeps the page', async (_name, post, toasts) => {
    signIn()
    pick(new File([jpeg], 'a.jpg'))
    serve(post)
    const close = vi.fn()
    await changeAvatar('gallery', close)
    expect(http.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    // The update itself was sent, so just the reload is required to be absent.
    expect(http.net.sent.filter((r) => r.method === 'GET')).toEqual([])
    expect(close).not.toHaveBeenCalled()
  })

  test.each<[string, () => void]>([
    ['nothing is picked', () => pick(null)],
    [
      'the store does not take the picture',
      () => {
        pick(new File([jpeg], 'a.jpg'))
        storeAnswer = null
      },
    ],
    [
      'the account has no doctor identity',
      () => {
        signIn(false)
        pick(new File([jpeg], 'a.jpg'))
      },
    ],
  ])('when %s, nothing is saved and nothing is said', async (_name, arrange) => {
    // Signing in comes first so that arrange can override it, as the row without a doctor identity
    // does.
    signIn()
    arrange()
    serve({ code: 0 })
    const close = vi.fn()
    await changeAvatar('gallery', close)
    // The stubbed upload does not appear among these requests; in the row where the store answers
    // null, the upload was attempted and the record update was not.
    expect(http.net.sent).toEqual([])
    expect(http.toast).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
  })

  test('without an identity the picture is not even stored', async () => {
    signIn(false)
    pick(new File([jpeg], 'a.jpg'))
    await changeAvatar('gallery', vi.fn())
    // Guards the order inside changeAvatar: the identity is checked before the upload, so no
    // picture is stored that no record could point to.
    expect(puts).toEqual([])
  })
})

describe('sign-out', () => {
  test.each<[string, 'ok' | 'offline']>([
    ['with push bound', 'ok'],
    ['when the unbind gets no reply', 'offline'],
  ])('%s: unbind, server logout, token gone, then the root page', async (_name, unbind) => {
    Global.loginToken = 'session-1'
    Global.pushRegistrationId = 'rid-1'
    // Stubbed so that the navigation is recorded without opening a page.
    const opened = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    // In the offline case just the unbind fails; the logout request is still answered.
    http.net.script = (req) =>
      req.path.endsWith('/unbind') && unbind === 'offline' ? { networkError: 'x' } : { body: '{"code":0}' }
    try {
      await loginOut()
    } finally {
      // Global state, so it is cleared even when loginOut throws and cannot reach later tests.
      Global.pushRegistrationId = null
    }
    // Expected in both rows: an unanswered unbind must not stop the server logout.
    expect(http.net.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /treatment/jpush-user/unbind',
      'POST /tele_medicine/sys/logout',
    ])
    expect(http.net.sent[0]!.query).toBe('registrationId=rid-1')
    expect(Global.loginToken).toBeNull()
    // clearStack is part of the check because no signed-in page may remain beneath the root page.
    expect(opened.mock.calls.map((c) => [c[0], c[1]?.clearStack])).toEqual([['/', true]])
  })
})
