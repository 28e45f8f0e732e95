/*
 * Opens one patient's chat, takes a screenshot and prints the page errors and error-like console
 * lines gathered on the way, asserting nothing itself.
 */
import { test } from 'vitest'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn } from '../support/sign_in'
import { openChatFromMessages, patients, shot } from './chat_steps'

const fx = mobilePageFixture()

test('explore', async () => {
  const lines: string[] = []
  // Attached before sign-in, so messages from the first load are kept.
  fx.page.on('console', (m) => lines.push(m.text()))
  fx.page.on('pageerror', (e) => lines.push(`ERR ${e.message}`))
  await signIn(fx.page, demo.doctor, { storedToken: true })
  await openChatFromMessages(fx.page, `c2c_${patients.voiceInquiry}`)
  await fx.page.waitForTimeout(1500)
  await shot(fx.page, 'explore-1')
  console.log(lines.filter((l) => /ERR|rror/.test(l)).join('\n'))
})
