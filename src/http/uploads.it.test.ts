/*
 * Runs uploads against the local service and compares what the store gives back with what was
 * sent. One group puts a file straight into the object store, the other sends a chat picture
 * through the server under the signed-in doctor's account. EOSClient does the uploading, plain
 * fetch reads the address it returns, and the control API shows the stored object's metadata and
 * the requests the store received.
 */
import { describe, expect, test } from 'vitest'
import { demoPasswords } from '../../server/src/config'
import { settings } from '../settings'
import { httpFixture } from '../test/http_fixture'
import { EOSClient } from '../util/oss/eos_client'
import { LoginDio } from './dio/login_dio'
import { DioManager, setImageTranscoder } from './dio_manager'
import { control } from './testing/control'

httpFixture('localService')

// A PNG's signature (the store takes only pictures, videos and audio that are what they say),
// then every byte value, so a text round trip anywhere on the way would show.
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * 7 shares no factor with 256, so each run of 256 indexes hits every byte value once (3, 10, 17
 * ... 255, then 6); 4096 indexes make 16 runs.
 */
const bytes = Uint8Array.from([...pngSignature, ...Array.from({ length: 4096 }, (_v, i) => (i * 7 + 3) % 256)])

describe('object store', () => {
  test('a signed put is accepted, stored public-read and reads back byte for byte', async () => {
    const name = `doctor/10001/signature/${Date.now()}.png`
    const url = await EOSClient.instance.uploadNorMalFile(new Blob([bytes], { type: 'image/png' }), name)
    expect(url).toBe(`${settings.eosEndpoint}/${settings.eosBucket}/${name}`)
    const stored = (await control.store(settings.eosBucket)).find((o) => o.key === name)
    expect(stored).toMatchObject({ acl: 'public-read', bytes: bytes.length, contentType: 'image/png' })
    const back = new Uint8Array(await (await fetch(url!)).arrayBuffer())
    expect(back).toEqual(bytes)
  })

  test('the data-address download takes its type from the reply and carries no token', async () => {
    const name = `doctor/10001/signature/${Date.now()}.png`
    const url = await EOSClient.instance.uploadNorMalFile(new Blob([bytes], { type: 'image/png' }), name)
    // Signing in comes before the download, so that a token exists that could leak; without it the
    // header check below would prove little.
    await LoginDio.login({ username: 'zhangwei', password: demoPasswords.zhangwei })
    const data = await DioManager.getBase64ImageWithUri(`${url}?v=1`)
    expect(data.startsWith('data:image/png;base64,')).toBe(true)
    expect(Uint8Array.from(atob(data.slice(data.indexOf(',') + 1)), (c) => c.charCodeAt(0))).toEqual(bytes)
    // The filter path leaves out the `?v=1` the download was asked with, and the time-stamped name
    // keeps other objects' requests out.
    const [get] = await control.requests({ host: 'store', method: 'GET', path: `/${settings.eosBucket}/${name}` })
    expect(get.headers.token).toBeUndefined()
  })
})

describe('chat pictures through the server', () => {
  test('stored under the chosen name; a refused upload gives no address', async () => {
    await LoginDio.login({ username: 'zhangwei', password: demoPasswords.zhangwei })
    // These 68 bytes differ from the picked file's, so reading them back proves that the
    // transcoder's output was uploaded, not the original.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...bytes.subarray(0, 64)])
    setImageTranscoder(async () => new Blob([jpeg], { type: 'image/jpeg' }))
    const picked = new File([bytes], 'IMG_1.png', { type: 'image/png' })
    // the sender's own IM folder
    const url = await EOSClient.instance.uploadFile(picked, 'doctor_10001/msg-1.jpg')
    expect(url).toBe(`${settings.eosEndpoint}/${settings.eosBucket}/doctor_10001/msg-1.jpg`)
    expect(new Uint8Array(await (await fetch(url!)).arrayBuffer())).toEqual(jpeg)

    // A refusal resolves to null instead of throwing, both for a name that climbs out of its
    // folder and for another doctor's folder.
    expect(await EOSClient.instance.uploadFile(picked, '../escape.jpg')).toBeNull()
    expect(await EOSClient.instance.uploadFile(picked, 'doctor_10002/msg-1.jpg')).toBeNull()
  })
})
