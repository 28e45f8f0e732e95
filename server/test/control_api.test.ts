// The control API lives on a listener of its own: the API host the app talks to has no route to
// it, however the path is written and whatever token comes with it; and what the request log
// keeps of a body never holds a password.

import { control } from '../../src/http/testing/control.ts'
import { config } from '../src/config.ts'
import { tokenTag } from '../src/request_log.ts'
import { withLocalService } from './support/local_service.ts'
import { call, tokenOf } from './support/signed_in.ts'

withLocalService()

describe('the API host has no control route', () => {
  test.each([
    '/__control/sessions',
    '/%5F%5Fcontrol/sessions',
    '/%5f%5fcontrol/sessions',
    '/__control%2Fsessions',
    '/%5F%5Fcontrol/sms?phone=13800138001',
    '/__control/requests',
    '/__control/../__control/sessions',
  ])('%s answers no control data, with or without a login token', async (path) => {
    const token = await tokenOf('zhangwei')
    await fetch(`${config.apiHost}/sys-user/auth/message?phoneNo=13800138001`)
    const { code } = await control.sms('13800138001')
    for (const headers of [{}, { token, Authorization: token }] as Record<string, string>[]) {
      const r = await fetch(`${config.apiHost}${path}`, { headers })
      const text = await r.text()
      expect(text).not.toContain(token)
      expect(text).not.toContain(`"code":"${code}"`)
      expect(text).not.toContain('"entries"')
      // not found, or refused for want of a token: never an answer of the control API
      expect(r.status === 404 || (r.status === 200 && JSON.parse(text).code === 401)).toBe(true)
    }
  })

  test('the control listener answers a loopback caller, and its address is not the API host', async () => {
    expect(new URL(config.controlHost).port).not.toBe(new URL(config.apiHost).port)
    const token = await tokenOf('zhangwei')
    expect((await control.sessions()).map((s) => s.token)).toContain(token)
  })
})

describe('the request log', () => {
  test('keeps tags of password-like fields, never their values', async () => {
    const token = await tokenOf('liuyang')
    await call(token, 'POST', '/tele_medicine/sys/user/password', {
      password: 'abc12345',
      newPassword: 'Better@2024',
      nested: { oldPwd: 'Older#2024' },
      isPass: '2',
    })
    const [sent] = await control.requests({ path: '/tele_medicine/sys/user/password' })
    expect(sent!.body).toEqual({
      password: tokenTag('abc12345'),
      newPassword: tokenTag('Better@2024'),
      nested: { oldPwd: tokenTag('Older#2024') },
      // a decision's flag is no password
      isPass: '2',
    })
    const whole = JSON.stringify(await control.requestLog())
    for (const secret of ['abc12345', 'Better@2024', 'Older#2024']) expect(whole).not.toContain(secret)
  })
})
