// What the client's own key pair may do in the object store (it ships in every copy of the app),
// how user objects are served back, the chat upload's folder and kind, and whose pictures count
// as a doctor's signature and avatar.

import { AwsClient } from 'aws4fetch'
import { control } from '../../src/http/testing/control.ts'
import { config } from '../src/config.ts'
import { withLocalService } from './support/local_service.ts'
import { call, kTinyPng, tokenOf, uploadPicture } from './support/signed_in.ts'

withLocalService()

const STORE = `${config.eosEndpoint}/${config.eosBucket}`
const key = new AwsClient({
  accessKeyId: config.eosAccessKey,
  secretAccessKey: config.eosSecretKey,
  service: 's3',
  region: 'us-east-1',
})
/**
 * Writes with the client's own key pair. Objects are public unless a test passes 'private', which
 * is why a plain `fetch` can check afterwards what was stored.
 */
const put = (url: string, body: Buffer | string, type: string, acl = 'public-read') =>
  key.fetch(url, { method: 'PUT', body, headers: { 'content-type': type, 'x-amz-acl': acl } })

const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
const mp4 = Buffer.concat([Buffer.from('0000001c667479706d703432000000006d70343269736f6d', 'hex'), Buffer.alloc(64)])
const html = '<html><script>alert(document.cookie)</script></html>'
const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'

describe("the client's key in the object store", () => {
  // The third and fourth rows send a body that does not match its declared type, one of them a
  // real picture. The last two send proper pictures to addresses that already hold an object, so
  // there only the place can be the reason for refusal.
  test.each([
    ['HTML', `${STORE}/doctor/10001/avatar/page.html`, html, 'text/html'],
    ['an SVG with a script', `${STORE}/doctor/10001/avatar/x.svg`, svg, 'image/svg+xml'],
    ['a picture named as something else', `${STORE}/doctor/10001/avatar/x.png`, kTinyPng, 'video/mp4'],
    ['text named as a picture', `${STORE}/doctor/10001/avatar/y.png`, 'not a picture', 'image/png'],
    ['another bucket', `${config.eosEndpoint}/consultation/x.png`, kTinyPng, 'image/png'],
    ['a seeded signature', `${STORE}/doctor/signature/zhangwei.png`, kTinyPng, 'image/png'],
    ['a seeded avatar', `${STORE}/doctor/avatar/wangfang.png`, jpeg, 'image/jpeg'],
  ])('writes no %s', async (_name, url, body, type) => {
    const before = await fetch(url)
    // One test serves both kinds of address: where something is already served its bytes must stay
    // the same, and where nothing is the address must still serve nothing.
    const bytes = before.ok ? Buffer.from(await before.arrayBuffer()) : undefined
    expect((await put(url, body, type)).status).toBe(403)
    const after = await fetch(url)
    if (bytes) expect(Buffer.from(await after.arrayBuffer())).toEqual(bytes)
    else expect(after.status).not.toBe(200)
  })

  test('writes pictures, videos and audio; never over an object already there', async () => {
    // The steps build on each other: this write creates the object, a different picture is then
    // refused, and the bytes are compared before the same write is repeated.
    expect((await put(`${STORE}/doctor/10001/avatar/a.jpg`, jpeg, 'image/jpeg')).status).toBe(200)
    expect((await put(`${STORE}/1700000000000-abc.mp4`, mp4, 'video/mp4')).status).toBe(200)
    // another account's upload stays as it is
    expect((await put(`${STORE}/doctor/10001/avatar/a.jpg`, kTinyPng, 'image/png')).status).toBe(403)
    expect(Buffer.from(await (await fetch(`${STORE}/doctor/10001/avatar/a.jpg`)).arrayBuffer())).toEqual(jpeg)
    // a retried write of the same bytes is answered as the first
    expect((await put(`${STORE}/doctor/10001/avatar/a.jpg`, jpeg, 'image/jpeg')).status).toBe(200)
  })

  test('opens no private object', async () => {
    const url = `${STORE}/doctor/10001/avatar/hidden.png`
    expect((await put(url, kTinyPng, 'image/png', 'private')).status).toBe(200)
    // Even the key that wrote the object cannot read it back, so the refusal is not merely the one
    // an unsigned request would get.
    expect((await key.fetch(url)).status).toBe(403)
  })
})

describe('user objects are served as passive content', () => {
  // The last column is the expected `Content-Disposition`; `null` means that the header is absent,
  // as `Headers.get` returns null then.
  test.each([
    ['a picture, in place', 'doctor/signature/zhangwei.png', null],
    ['a video, in place', 'viewers/clip.webm', null],
    ['a document, as a download', 'viewers/report.pdf', 'attachment'],
  ])('%s', async (_name, name, disposition) => {
    const r = await fetch(`${STORE}/${name}`)
    expect(r.status).toBe(200)
    // `nosniff` keeps a browser from guessing another type than the one declared, and the
    // `sandbox` policy stops scripts if the object is opened as a page.
    expect(r.headers.get('x-content-type-options')).toBe('nosniff')
    expect(r.headers.get('content-security-policy')).toBe('sandbox')
    expect(r.headers.get('content-disposition')).toBe(disposition)
  })
})

describe('the chat upload', () => {
  // Every file is declared as image/jpeg unless told otherwise, so the SVG and the video below are
  // refused for their name or bytes, not for a declared type. The headers leave out the content
  // type because `fetch` adds it with the boundary that separates the form's parts.
  const upload = async (name: string, bytes: Buffer, type = 'image/jpeg') => {
    const token = await tokenOf('zhangwei')
    const form = new FormData()
    form.append('repayFile', new Blob([bytes], { type }), name)
    form.append('fileName', name)
    const r = await fetch(`${config.apiHost}/treatment/home/upload/image/aws`, {
      method: 'POST',
      headers: { token, Authorization: token },
      body: form,
    })
    return (await r.json()) as { code: number; msg?: string }
  }

  // The sender is zhangwei, whose own IM folder is `doctor_10001`. The first four rows send a real
  // picture to a wrong place, the last three go to the right folder with something that is not an
  // accepted picture.
  test.each([
    ["another doctor's IM folder", 'doctor_10002/m1.jpg', jpeg],
    ["a doctor's upload folder", 'doctor/10001/signature/s.jpg', jpeg],
    ['the bucket root', 'm1.jpg', jpeg],
    ['a folder below the own one', 'doctor_10001/x/m1.jpg', jpeg],
    ['HTML under a picture name', 'doctor_10001/m1.jpg', Buffer.from(html)],
    ['an SVG', 'doctor_10001/m1.svg', Buffer.from(svg)],
    ['a video', 'doctor_10001/m1.mp4', mp4],
  ])('refuses %s', async (_name, name, bytes) => {
    expect((await upload(name, bytes)).code).toBe(500)
    // An error code alone would not show that nothing was stored, so the address is read as well.
    expect((await fetch(`${STORE}/${name}`)).status).not.toBe(200)
  })

  test("takes a picture into the sender's own IM folder", async () => {
    expect((await upload('doctor_10001/m2.jpg', jpeg)).code).toBe(0)
    const r = await fetch(`${STORE}/doctor_10001/m2.jpg`)
    expect(r.headers.get('content-type')).toBe('image/jpeg')
  })
})

describe("a doctor's signature and avatar", () => {
  // The fixed fields are liuyang's, so use this with her token only; zhangwei's request below goes
  // through `call` directly.
  const post = (token: string, body: Record<string, unknown>) =>
    call(token, 'POST', '/treatment/cf-doctor-detail/info', { doctorNo: 'D1002', hospitalId: 12, ...body })
  const detail = async (token: string) =>
    (await call(token, 'GET', '/treatment/cf-doctor-detail/info')).data as { signUrl: string; headUrl: string }

  // The addresses are functions because two of them upload something first, which needs the
  // running service. Her own folder is 10002, so the upload for 10001 is a valid picture in the
  // wrong folder.
  test.each([
    ["another doctor's seeded signature", async () => `${STORE}/doctor/signature/zhangwei.png`],
    ["another doctor's upload", async () => uploadPicture(10001)],
    ['an address elsewhere', async () => 'http://elsewhere.example/sign.png'],
    ['an object that is no picture', async () => `${STORE}/viewers/report.pdf`],
    ['a missing object in the own folder', async () => `${STORE}/doctor/10002/signature/none.png`],
    [
      'a private picture in the own folder',
      async () => {
        // Folder and kind are both right here, which leaves the private setting as the only reason
        // to refuse.
        const url = `${STORE}/doctor/10002/signature/private.png`
        await put(url, kTinyPng, 'image/png', 'private')
        return url
      },
    ],
  ])('refuses %s', async (_name, address) => {
    const token = await tokenOf('liuyang')
    const url = await address()
    // The same rules must hold for both fields, so each address is tried as signature and as
    // avatar, and the profile is then read to see that neither took it.
    for (const field of ['signUrl', 'headUrl']) expect((await post(token, { [field]: url })).code).toBe(500)
    const d = await detail(token)
    expect([d.signUrl, d.headUrl]).not.toContain(url)
  })

  test("takes a picture of the doctor's own folder, which then no one else may take", async () => {
    const liu = await tokenOf('liuyang')
    const own = await uploadPicture(10002)
    const avatar = await uploadPicture(10002, 'avatar')
    expect((await post(liu, { signUrl: own })).code).toBe(0)
    expect((await post(liu, { headUrl: avatar })).code).toBe(0)
    expect(await detail(liu)).toMatchObject({ signUrl: own, headUrl: avatar })
    const zhang = await tokenOf('zhangwei')
    // The picture is public and already in use by liuyang, yet it lies in her folder and not in
    // zhangwei's.
    expect((await call(zhang, 'POST', '/treatment/cf-doctor-detail/info', { signUrl: own })).code).toBe(500)
  })

  test('a decision keeps the signature the doctor had when deciding', async () => {
    const token = await tokenOf('zhangwei')
    const rows = (await call(token, 'GET', '/treatment/mbky/doctor/page?tabType=1&pageSize=20&pageNum=1')).data as {
      rows: Array<{ id: number; status: number }>
    }
    const waiting = rows.rows.find((r) => r.status === 1)!
    expect((await call(token, 'PUT', '/treatment/mbky/doctor/confirm', { id: waiting.id, isPass: '2' })).code).toBe(0)
    // Taken right after the decision, as the value that the later change of signature must not
    // alter.
    const signedWith = (await control.order(String(waiting.id))).doctorSign
    expect(signedWith).toMatch(/\/doctor\/signature\/zhangwei\.png$/)
    const next = await uploadPicture(10001)
    expect((await call(token, 'POST', '/treatment/cf-doctor-detail/info', { signUrl: next })).code).toBe(0)
    expect((await control.order(String(waiting.id))).doctorSign).toBe(signedWith)
    // and the picture it names stays the one signed with: the client's key cannot replace it
    const signed = Buffer.from(await (await fetch(signedWith!)).arrayBuffer())
    // The status is not looked at; comparing the served bytes with those read before is the
    // stronger check.
    await put(signedWith!, kTinyPng, 'image/png')
    expect(Buffer.from(await (await fetch(signedWith!)).arrayBuffer())).toEqual(signed)
  })

  test("a referral embeds only the doctor's own signature picture", async () => {
    const token = await tokenOf('liuyang')
    // Called twice with the same body, so the only thing that changes between the refusal and the
    // success is the signature stored in between.
    const apply = () =>
      call(token, 'POST', '/treatment/yyzz-jl/apply', {
        patientName: '李明',
        rcvHospitalId: 31,
        rcvHospitalName: '启远大学附属医院',
        reqTime: '2030-01-01T09:00:00',
        reqOutTime: '2030-01-01T10:00:00',
      })
    // a private picture, though in her own folder, is never embedded: its bytes are no one's to read
    const hidden = `${STORE}/doctor/10002/signature/hidden.png`
    // The extra bytes make this picture differ from the plain one expected at the end of the test.
    await put(hidden, Buffer.concat([kTinyPng, Buffer.from('private')]), 'image/png', 'private')
    // The replies to this and the next request are not checked; the refused referral below shows
    // that neither address was stored.
    await post(token, { signUrl: hidden })
    await post(token, { signUrl: `${STORE}/doctor/signature/zhangwei.png` })
    // liuyang has no signature of her own: nothing is signed with another's picture or a private one
    expect(await apply()).toEqual({ code: 500, msg: '请先进行签名' })
    const own = await uploadPicture(10002)
    expect((await post(token, { signUrl: own })).code).toBe(0)
    expect((await apply()).code).toBe(0)
    const { rows } = (await call(token, 'GET', '/treatment/yyzz-jl/list?pageNum=1&pageSize=20')).data as {
      rows: Array<{ reqDoctorSign?: string }>
    }
    // The referral carries the picture's bytes as a data URL instead of its address, so the
    // comparison is with the exact bytes uploaded.
    expect(rows.map((r) => r.reqDoctorSign)).toContain(`data:image/png;base64,${kTinyPng.toString('base64')}`)
  })
})
