/*
 * Two kinds of check share the file: plain fetches read the headers and HTML as served, and a
 * Chromium page from the fixture then lives under that policy. The browser tests that look for
 * refusals call watchViolations before loading what they watch, act on the page, and call the
 * function it returned at the end. That order matters because an init script only reaches
 * documents opened after it is added. Flows that should be clean expect an empty list, while the
 * injection test expects particular entries in it.
 */
import { createHash } from 'node:crypto'
// The served app's Content-Security-Policy: what it refuses (an injected script) and that the
// app's own parts still work under it (styles, workers, frames, hubs, the object store).
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { settings } from '../../src/settings'
import { appUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn, waitForTabs } from '../support/sign_in'
import { openHarness, openRoute } from '../viewers/harness'

/**
 * The fixture fills this object in its hooks, so m.page exists only inside a test and is a fresh
 * page each time. With the default options the local service is also reset before each test.
 */
const m = mobilePageFixture()

interface HarnessCache {
  avatars(urls: string[]): Promise<number>
  cacheSettled(): Promise<string>
}

/** Records every policy violation of the page's documents and workers from the start. */
async function watchViolations(p: Page): Promise<() => Promise<string[]>> {
  // Runs in each new document before its own scripts, so a refusal during loading is caught too.
  // Each load starts with a new empty array.
  await p.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`),
    )
  })
  const fromWorkers: string[] = []
  // Matches on message text alone, whatever the source: a refusal in the document that Chromium
  // also logs lands here besides its event entry.
  p.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) fromWorkers.push(msg.text())
  })
  // Reads at call time and from the top document's window only, so call it before navigating away,
  // or the entries of the earlier document are gone.
  return async () => [
    ...(await p.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
    ...fromWorkers,
  ]
}

describe('content security policy', () => {
  test('the app is served with the policy, as a header and in its page', async () => {
    const res = await fetch(appUrl('/'))
    const header = res.headers.get('content-security-policy') ?? ''
    const html = await res.text()
    // These are substring checks, so further sources may follow the ones named, as after the API
    // host in connect-src.
    for (const want of [
      "script-src 'self' 'wasm-unsafe-eval'",
      `connect-src 'self' ${settings.apiHost}`,
      `frame-src ${settings.webHost}`,
      "object-src 'none'",
    ]) {
      expect(header).toContain(want)
    }
    expect(html).toContain('<meta http-equiv="Content-Security-Policy"')
    // no inline script runs but the page's own, each admitted by the hash of its exact text
    const scripts = /script-src ([^;]*);/.exec(html)?.[1]?.split(' ') ?? []
    // Matches only script tags without attributes, so the bundles loaded by src are left out. The
    // hash covers everything between the tags, whitespace included, as the browser computes it.
    const own = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
    )
    // Exact equality, order included: a hash left over from a removed script or an additional
    // source fails as surely as a missing one.
    expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'", ...own])
  })

  test('every answer refuses framing and type guessing and keeps the address of its pages', async () => {
    const page = await fetch(appUrl('/'))
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(await page.text())?.[1]
    expect(script).toBeDefined()
    // Three kinds of answer: the page, a built asset and a path that does not exist.
    for (const res of [page, await fetch(appUrl(script)), await fetch(appUrl('/no-such-page'))]) {
      // Browsers ignore frame-ancestors in a meta tag, so the header has to carry it.
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
      expect([
        res.headers.get('x-frame-options'),
        res.headers.get('x-content-type-options'),
        res.headers.get('referrer-policy'),
      ]).toEqual(['DENY', 'nosniff', 'no-referrer'])
    }
  })

  test('a page of another site cannot frame the app', async () => {
    await m.page.goto(`${settings.webHost}/`)
    await m.page.evaluate((src) => {
      const f = document.createElement('iframe')
      f.name = 'framed'
      f.src = src
      document.body.appendChild(f)
    }, appUrl('/'))
    // Chromium puts its own error page in place of a document that refuses framing. The poll also
    // covers the time before the frame exists, when the address is undefined.
    await expect.poll(() => m.page.frame({ name: 'framed' })?.url(), { timeout: 10000 }).toMatch(/^chrome-error:/)
    expect(await m.page.frame({ name: 'framed' })?.locator('.ys-page').count()).toBe(0)
  })

  test('an injected inline script and an injected handler do not run', async () => {
    const violations = await watchViolations(m.page)
    await m.page.goto(appUrl('/'))
    await m.page.locator('.ys-page').waitFor()
    await m.page.evaluate(() => {
      const s = document.createElement('script')
      // A script element built this way would run on insertion, whereas one parsed through
      // innerHTML never does; handlers set through innerHTML do work, hence the two routes.
      s.textContent = 'window.__injected = "script"'
      document.head.append(s)
      const box = document.createElement('div')
      box.innerHTML = '<img src="data:," onerror="window.__injected = \'handler\'"><b style="color:red">x</b>'
      document.body.append(box)
    })
    // The image's error event fires asynchronously, so checking at once could pass before the
    // handler had its chance.
    await m.page.waitForTimeout(300)
    expect(await m.page.evaluate(() => (window as unknown as { __injected?: string }).__injected)).toBeUndefined()
    // the header and the meta tag are two policies: each refusal is reported by both
    const refused = new Set((await violations()).map((v) => v.split(' ').slice(0, 2).join(' ')))
    // Each entry was cut to its first two words, so "script-src-elem inline" followed by a source
    // position counts once in the set. Console texts are in the set too, and the prefix filter
    // drops them.
    expect([...refused].filter((v) => v.startsWith('script-src-')).sort()).toEqual([
      'script-src-attr inline',
      'script-src-elem inline',
    ])
    // nor does an injected inline style: React sets its styles through the CSSOM, which is not limited
    expect(refused.has('style-src-attr inline')).toBe(true)
  })

  test('consent with its privacy frame, the dialogs and toasts of sign-in, IM and push run without a violation', async () => {
    const violations = await watchViolations(m.page)
    await m.page.goto(appUrl('/'))
    const privacy = m.page.frameLocator('.ys-page iframe')
    await expect.poll(() => privacy.locator('body').innerText(), { timeout: 10000 }).toContain('隐私政策')
    await m.page.getByText('我已阅读并同意', { exact: true }).last().click()
    // the agreement dialog with its second dialog, then a toast
    await m.page.getByRole('button', { name: '登录' }).click()
    // Refusing opens the second dialog, which the next click dismisses. The agreement is then
    // accepted with an exact name, because '同意' is also part of '不同意'.
    await m.page.getByRole('button', { name: '不同意' }).click()
    await m.page.getByRole('button', { name: '我知道了' }).click()
    await m.page.getByRole('button', { name: '同意', exact: true }).click()
    await m.page.getByRole('button', { name: '登录' }).click()
    await m.page.getByText('请填写用户名和密码').waitFor()
    await m.page.locator('#login-username').fill(demo.weakDoctor.username)
    await m.page.locator('#login-password').fill(demo.weakDoctor.password)
    await m.page.getByRole('button', { name: '登录' }).click()
    await waitForTabs(m.page)
    // the weak-password dialog, 3 s after the host opened
    await m.page.getByText('当前密码过于简单，请至个人中心修改密码').waitFor({ timeout: 10000 })
    await m.page.getByRole('button', { name: '取消' }).click()
    await m.page.locator('.adm-tab-bar-item').filter({ hasText: '消息' }).click()
    // Leaves time for refusals that the message tab causes after the click.
    await m.page.waitForTimeout(500)
    expect(await violations()).toEqual([])
  })

  test('the viewers run without a violation: pictures through the cache, the PDF worker, the imaging frame', async () => {
    const page = m.page
    await signIn(page, demo.doctor, { storedToken: true, open: false })
    // Added after signIn, so anything that call loads is not watched.
    const violations = await watchViolations(page)
    await openHarness(page)
    {
      await openRoute(page, '/pdf/viewer', {
        title: '检查报告',
        url: `${settings.eosEndpoint}/${settings.eosBucket}/viewers/report.pdf`,
      })
      await page.locator('[data-testid="pdf-page"][data-page="1"][data-rendered="true"]').waitFor({ timeout: 15000 })
      await openRoute(page, '/yun-img/dicom/viewer', { hid: '4_3', an: 'CT20240001' })
      await expect
        .poll(() => page.frameLocator('[data-testid="dicom-frame"]').locator('#an').innerText(), { timeout: 10000 })
        .toBe('CT20240001')
      const avatars = ['zhangwei', 'wangfang', 'zhaolei'].map(
        (n) => `${settings.eosEndpoint}/${settings.eosBucket}/doctor/avatar/${n}.png`,
      )
      await page.evaluate((urls) => (window as unknown as { __harness: HarnessCache }).__harness.avatars(urls), avatars)
      // The count from avatars() is ignored; the cache reaching 'ready' is what the test relies
      // on.
      expect(
        await page.evaluate(() => (window as unknown as { __harness: HarnessCache }).__harness.cacheSettled()),
      ).toBe('ready')

      expect(await violations()).toEqual([])
    }
  })
})
