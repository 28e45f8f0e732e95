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
