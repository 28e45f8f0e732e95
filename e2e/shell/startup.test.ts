import { expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { appUrl, mobileContext } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'

const m = mobilePageFixture()

test('a cold start without a stored login reaches the root page, which opens the consent page', async () => {
  const { page } = m
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(appUrl())
  await expect.poll(() => page.title()).toBe('启远医护端')
  await page.getByText('我已阅读并同意').waitFor()
  expect(await page.locator('.vq-navigator').count()).toBe(1)
  expect(errors).toEqual([])
})

test('the theme reaches antd-mobile and the page: primary colour, CJK font chain, page background', async () => {
  const { page } = m
  await page.goto(appUrl())
  await page.getByText('我已阅读并同意').waitFor()
  const look = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement)
    return {
      primary: root.getPropertyValue('--adm-color-primary').trim().toLowerCase(),
      font: getComputedStyle(document.body).fontFamily,
      background: getComputedStyle(document.body).backgroundColor,
      lang: document.documentElement.lang,
    }
  })
  expect(look.primary).toBe('#69c1ff')
  // the browser drops the quotes of identifier-like family names
  expect(look.font.replaceAll('"', '').startsWith('SourceHanSansCN-Normal,')).toBe(true)
  expect(look.font).toContain('Noto Sans CJK SC')
  expect(look.background).toBe('rgb(245, 246, 250)')
  expect(look.lang).toBe('zh-CN')
})

// Every animation frame from the first one: where the launch picture is, and whether it is the
// page's own or the app's, and fully decoded.
const kLaunchFrames = `(() => {
  window.__launchFrames = []
  const tick = () => {
    const shown = [...document.querySelectorAll('.lunch-page img')].map((img) => {
      const r = img.getBoundingClientRect()
      const owner = img.closest('.vq-navigator') ? 'app' : 'page'
      return [owner, img.complete && img.naturalWidth > 0, r.x, Math.round(r.y), r.width, Math.round(r.height)].join(' ')
    })
    window.__launchFrames.push(shown.join(' | ') || 'none')
    if (!document.querySelector('.vq-navigator .lunch-page') || window.__launchFrames.length < 10) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

test('the launch image paints from the page alone; the app takes it over in place, no frame without it', async () => {
  // Without scripts: only the HTML and its own style draw.
  const bare = await mobileContext(m.browser, { javaScriptEnabled: false })
  const still = await bare.newPage()
  await still.goto(appUrl('/'))
  const img = still.locator('.lunch-page img')
  await img.waitFor()
  const box = await img.boundingBox()
  // scaled to the screen width, centred on white
  expect(box).toMatchObject({ x: 0, width: 390 })
  expect(Math.abs(box!.y + box!.height / 2 - 844 / 2)).toBeLessThan(1)
  const fromHtml = await still.screenshot()
  await bare.close()

  // With the app and a stored login whose check is held up, the root page keeps the launch image.
  await control.fault({ path: '/tele_medicine/sys/user/info', mode: 'delay', delayMs: 4000, times: 1 })
  const context = await mobileContext(m.browser)
  await context.addInitScript(() => localStorage.setItem('qy.pref.tokenKey', 'held-token'))
  await context.addInitScript(kLaunchFrames)
  try {
    const page = await context.newPage()
    await page.goto(appUrl('/'))
    await page.locator('.vq-navigator .lunch-page img').waitFor()
    await page.waitForTimeout(300)
    expect(await page.screenshot()).toEqual(fromHtml)
    const frames = (await page.evaluate(
      () => (window as unknown as { __launchFrames: string[] }).__launchFrames,
    )) as string[]
    // Until the page's markup is parsed and its picture has loaded, its frames hold nothing or the
    // white background alone; from the first frame with the picture on, every frame shows it, in
    // the same place.
    const shown = frames.findIndex((f) => f.startsWith('page true '))
    expect(shown).toBeGreaterThanOrEqual(0)
    expect(frames.slice(0, shown).every((f) => f === 'none' || f.startsWith('page false '))).toBe(true)
    const place = frames[shown]!.split(' ').slice(2).join(' ')
    expect(frames.slice(shown).every((f) => f === `page true ${place}` || f === `app true ${place}`)).toBe(true)
    expect(frames.at(-1)).toBe(`app true ${place}`)
  } finally {
    await context.close()
    await control.clearFaults()
  }
})

// From the first frame in which the consent page exists: the opacity of its route in each frame.
const kConsentFrames = `(() => {
  window.__consentFrames = []
  const tick = () => {
    const route = document.querySelector('.ys-bar')?.closest('.vq-route')
    if (route) window.__consentFrames.push(Number(getComputedStyle(route).opacity))
    if (window.__consentFrames.length < 40) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

test('the consent page fades in from its first frame: no frame of the fade shows nothing', async () => {
  const context = await mobileContext(m.browser)
  await context.addInitScript(kConsentFrames)
  try {
    const page = await context.newPage()
    await page.goto(appUrl('/'))
    const frames = (await page
      .waitForFunction(() => {
        const seen = (window as unknown as { __consentFrames: number[] }).__consentFrames
        return seen.length >= 40 && seen
      })
      .then((h) => h.jsonValue())) as number[]
    expect(frames[0]).toBeGreaterThan(0)
    // it rises to full opacity and stays there
    for (let i = 1; i < frames.length; i++) expect(frames[i]).toBeGreaterThanOrEqual(frames[i - 1]!)
    expect(frames.at(-1)).toBe(1)
  } finally {
    await context.close()
  }
})
