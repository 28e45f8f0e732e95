// Calls to the API host as a signed-in demo account, for the local-service tests.
import { Crypt } from '../../../src/util/crypt_ustils.ts'
import { config, type DemoUser, demoPasswords } from '../../src/config.ts'

export type Reply = { code?: number; msg?: string; data?: unknown }

/** Signs `username` in and answers the login token. */
export async function tokenOf(username: DemoUser): Promise<string> {
  const r = await fetch(`${config.apiHost}/tele_medicine/sys/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: Crypt.aesEncrypt(username, config.aesKeyUser),
      password: Crypt.aesEncrypt(demoPasswords[username], config.aesKeyPwd),
      accountType: '3',
      channel: '2',
    }),
  })
  return ((await r.json()) as { data: { token: string } }).data.token
}

/** One request with the token headers; a body goes as JSON. */
export async function call(token: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const r = await fetch(`${config.apiHost}${path}`, {
    method,
    headers: { token, Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Reply
}

/** A small real PNG (1 x 1), as the signature pad and the avatar picker hand over pictures. */
export const kTinyPng = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082',
  'hex',
)

/**
 * Puts a picture into the store as the client does (its key pair, public-read) under
 * `doctor/<userId>/<directory>/...` and answers its public address.
 */
export async function uploadPicture(
  userId: number,
  directory = 'signature',
  bytes: Buffer = kTinyPng,
  type = 'image/png',
): Promise<string> {
  const { AwsClient } = await import('aws4fetch')
  const client = new AwsClient({
    accessKeyId: config.eosAccessKey,
    secretAccessKey: config.eosSecretKey,
    service: 's3',
    region: 'us-east-1',
  })
  const url = `${config.eosEndpoint}/${config.eosBucket}/doctor/${userId}/${directory}/${Date.now()}-${Math.random().toString(16).slice(2, 10)}.png`
  const r = await client.fetch(url, {
    method: 'PUT',
    body: bytes,
    headers: { 'content-type': type, 'x-amz-acl': 'public-read' },
  })
  if (!r.ok) throw new Error(`the store refused the picture (${r.status})`)
  return url
}
