/*
 * Drives the My tab's version check, hotline and rows with the device side replaced: a recording
 * installer and a fake dialler stand where the platform ones would act. The first two groups start
 * an action, answer its dialog and then compare toasts with what reached the device. The last
 * group renders the tab itself and checks its texts and the path each row opens. The replacements
 * are global, so they are put back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { type Dialer, localDialer, setDialer } from '../../platform/dialer'
import { type Installer, localInstaller, setInstaller } from '../../platform/installer'
import { appBeans } from '../../provider/providers'
import { appRouter } from '../../router/navigator'
import { settings } from '../../settings'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { checkNewVersion, kCannotDialText, kefuEvent, kLatestText, kMyApkFileName } from './my_actions'
import { initDataSource, MyScreen } from './my_screen'

const http = httpFixture()
// The development build is 200.
const installed = settings.buildNumber

/**
 * Filled by the recording installer and emptied before each test; an empty list proves that no
 * update was started.
 */
let installs: Array<{ url: string; file: string }>
beforeEach(() => {
  installs = []
  // Keeps just the address and the file name, the two values the version check decides.
  const recording: Installer = { execute: (url, o) => void installs.push({ url, file: o.destinationFilename }) }
  setInstaller(recording)
})
afterEach(() => {
  setInstaller(localInstaller)
  setDialer(localDialer)
})

/**
 * Scripts the reply to the version request; null stands for a reply that carries no record.
 */
function publish(version: Record<string, unknown> | null) {
  http.net.answer({ code: 0, data: version })
}

/** Runs the check on a page of its own; answers what the doctor saw. */
async function check(choose?: '确认' | '取消' | 'backdrop') {
  const page = renderPage(<div />, { beans: appBeans, router: appRouter })
  // Deliberately not awaited yet: with a newer build the check waits for the dialog's answer, so
  // awaiting it before the click below would never end.
  const running = checkNewVersion()
  if (choose) {
    await screen.findByText('发现有最新版本，是否更新')
    // Clicks the dialog's outer element instead of a button, which must count as a refusal.
    if (choose === 'backdrop') fireEvent.click(document.querySelector('.vq-dialog')!)
    else fireEvent.click(screen.getByRole('button', { name: choose }))
  }
  await act(() => running)
  // Read after the check has ended, so `dialog` tells whether an update card is still on the page.
  return { toasts: page.toasts, dialog: document.querySelector('.my-update-card') !== null }
}

describe('version check of the My tab', () => {
  // Only an equal build produces a toast. An older one ends silently, and so does a record without
  // a build, which is read as "0" and is therefore lower than the installed one.
  test.each<[string, Record<string, unknown> | null, string[]]>([
    ['the same build', { androidBuild: String(installed) }, [kLatestText]],
    ['an older published build', { androidBuild: String(installed - 1) }, []],
    ['a record without a build (build 0)', { androidAddress: 'http://app/x.apk' }, []],
    ['no record', null, []],
  ])('%s: no dialog', async (_name, version, toasts) => {
    publish(version)
    const seen = await check()
    expect(seen).toEqual({ toasts, dialog: false })
    expect(installs).toEqual([])
    // the version file, with the loading indicator
    expect(http.net.sent.map((r) => r.path)).toEqual(['/doctor/version/version_2.0.json'])
    expect(http.showLoading).toHaveBeenCalled()
  })

  test('a newer build is offered whatever its minimum; "确认" downloads it as "启远-医护端.apk"', async () => {
    // The minimum lies above even the offered build. The dialog must still appear, because this
    // check compares `androidBuild` alone.
    publish({
      androidBuild: String(installed + 1),
      androidMinBuild: installed + 5,
      androidAddress: 'http://app/qy-201.apk',
    })
    await check('确认')
    // Reaching the installer also shows that the install permission was answered with "granted",
    // since the check stops before the download otherwise.
    expect(installs).toEqual([{ url: 'http://app/qy-201.apk', file: kMyApkFileName }])
  })

  test.each(['取消', 'backdrop'] as const)('"%s" starts nothing', async (choice) => {
    publish({ androidBuild: String(installed + 1), androidAddress: 'http://app/qy-201.apk' })
    await check(choice)
    expect(installs).toEqual([])
  })
})

describe('hotline', () => {
  // Installs a dialler whose ability to dial is fixed by the argument. The returned array is the
  // one `launch` writes to, so it can be read after the call.
  function dialler(canLaunch: boolean) {
    const launched: string[] = []
    const fake: Dialer = { canLaunch: async () => canLaunch, launch: async (uri) => void launched.push(uri) }
    setDialer(fake)
    return launched
  }

  async function call(choice: '拨打' | '取消') {
    const page = renderPage(<div />, { beans: appBeans, router: appRouter })
    // Starts as a resolved promise so the variable has a value before the callback assigns the
    // real one. The hotline call is kept and awaited only after the dialog has been answered.
    let running = Promise.resolve()
    act(() => {
      running = kefuEvent()
    })
    // The number is part of the dialog's content, so finding it means the buttons are ready to be
    // clicked.
    await screen.findByText(settings.serviceHotline)
    fireEvent.click(screen.getByRole('button', { name: choice }))
    await act(() => running)
    // the dialog's route finishes leaving
    await waitFor(() => expect(document.querySelector('.my-hotline-card')).toBeNull())
    return page.toasts
  }

  test('"拨打" dials the hotline number', async () => {
    const launched = dialler(true)
    expect(await call('拨打')).toEqual([])
    // The number must arrive with its "tel:" scheme, and exactly once.
    expect(launched).toEqual([`tel:${settings.serviceHotline}`])
  })

  test('a device that cannot dial says so', async () => {
    const launched = dialler(false)
    expect(await call('拨打')).toEqual([kCannotDialText])
    // The dialler is asked first whether it can launch, so after a "no" the doctor sees the toast
    // and `launch` is not called.
    expect(launched).toEqual([])
  })

  test('"取消" dials nothing', async () => {
    const launched = dialler(true)
    expect(await call('取消')).toEqual([])
    expect(launched).toEqual([])
  })
})

describe('My tab', () => {
  /** The tab once it has read the installed version. */
  async function renderMy() {
    renderPage(<MyScreen />, { beans: appBeans })
    // The version name arrives after the first render. Waiting for it keeps that late update from
    // landing in the middle of a test.
    await screen.findByText(`V${settings.versionName}`)
  }

  test('row 6 reads "V" until the version name is read, then "V2.0.0"', async () => {
    // The arrow marks rows without trailing text. With an empty version name the sixth of the
    // eight rows shows the bare "V".
    expect(initDataSource('').map((r) => r.trailing ?? '→')).toEqual(['→', '→', '→', '→', '→', 'V', '→', '→'])
    renderPage(<MyScreen />, { beans: appBeans })
    // Read straight after rendering, before the version name has had a chance to arrive; the wait
    // below then sees the same element filled in.
    expect(document.querySelector('.my-row[data-title="检查新版本"] .my-row-trailing')?.textContent).toBe('V')
    await waitFor(() =>
      expect(document.querySelector('.my-row[data-title="检查新版本"] .my-row-trailing')?.textContent).toBe(
        `V${settings.versionName}`,
      ),
    )
  })

  test('without a doctor identity the header shows no name and the title "医师"', async () => {
    await renderMy()
    expect(document.querySelector('.my-header-name')?.textContent).toBe('')
    expect(document.querySelector('.my-header-job')?.textContent).toBe('医师')
  })

  test.each<[string, string]>([
    ['签名管理', '/my/signature'],
    ['常用方管理', '/my/prescribe'],
    ['我的收藏', 'user/collect'],
    ['修改密码', '/my/update/pwd'],
    ['换绑手机号', '/my/update/phone'],
    ['关于我们', '/about/us'],
  ])('"%s" opens %s', async (title, path) => {
    await renderMy()
    // Stubbed so that the tap opens no page; the first argument of each call is the path, and the
    // comparison also proves there was just one call.
    const navigate = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    fireEvent.click(document.querySelector(`.my-row[data-title="${title}"]`)!)
    expect(navigate.mock.calls.map((c) => c[0])).toEqual([path])
  })
})
