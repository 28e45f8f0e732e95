/*
 * Supplies small pages that drive the navigator by hand or from a browser test, and registers them
 * on a router. The general page opens others by push, replace or clear-stack and shows what comes
 * back, one page refuses to be popped while counting the attempts, and one opens a bottom popup.
 * Each page reaches the router through useAppRouter, so it has to be rendered inside the
 * navigator. Results and counts live in component state and are shown under test ids or data-page
 * marks.
 */
import { useState } from 'react'
import { kColors } from '../../util/tokens'
import type { AppRouter } from '../app_router'
import { useAppRouter, useIsTopRoute, useWillPop } from '../navigator'
import { TransitionType } from '../navigator_types'

/** A page with a text field of its own, links to every navigation mode and the last result. */
export function HarnessPage({ name }: { name: string }) {
  const router = useAppRouter()
  const top = useIsTopRoute()
  const [result, setResult] = useState('')
  // Local state is lost on unmount, so text still present after coming back shows that the covered
  // page stayed mounted.
  const [text, setText] = useState('')
  const open = async (path: string, replace = false, clearStack = false) => {
    const value = await router.navigateTo(path, { replace, clearStack })
    // Only undefined counts as no result: null would show as "null", and popping the page named
    // "/" hands back "来自 /".
    setResult(value === undefined ? '(none)' : String(value))
  }
  // The last button calls the router directly instead of open, so its outcome does not change the
  // result line.
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }} data-page={name}>
      <h1 style={{ fontSize: 20, margin: 0 }}>页面 {name}</h1>
      <p data-testid="top">{top ? '顶层' : '被覆盖'}</p>
      <input aria-label="备注" value={text} onChange={(e) => setText(e.target.value)} />
      <p data-testid="result">结果：{result}</p>
      <button type="button" onClick={() => void open(`/harness/page?from=${encodeURIComponent(name)}`)}>
        打开新页
      </button>
      <button type="button" onClick={() => void open('/harness/page?mode=replace', true)}>
        替换本页
      </button>
      <button type="button" onClick={() => void open('/harness/page?mode=clear', false, true)}>
        清空栈打开
      </button>
      <button type="button" onClick={() => void open('/harness/guarded')}>
        打开拦截返回的页
      </button>
      <button type="button" onClick={() => void open('/harness/sheet-opener')}>
        打开弹层页
      </button>
      <button type="button" onClick={() => router.pop(`来自 ${name}`)}>
        带值返回
      </button>
      <button type="button" onClick={() => void router.navigateTo('/home/verify_inquiry/info')}>
        缺参数的页
      </button>
    </main>
  )
}

function GuardedPage() {
  const [asked, setAsked] = useState(0)
  // Returning false refuses the pop. The functional update adds to the current count even if the
  // callback comes from an earlier render, so two refusals show 2.
  useWillPop(() => {
    setAsked((n) => n + 1)
    return false
  })
  const router = useAppRouter()
  return (
    <main style={{ padding: 16 }} data-page="guarded">
      <p data-testid="asked">已拦截 {asked} 次</p>
      <button type="button" onClick={() => router.pop('放行')}>
        离开
      </button>
    </main>
  )
}

function SheetOpener() {
  const router = useAppRouter()
  const [answer, setAnswer] = useState('')
  const openSheet = async () => {
    // The promise settles with what close receives, here "确定".
    const v = await router.pushPopup<string>(
      (close) => (
        <div style={{ background: kColors.white, width: '100%', padding: 24 }} data-testid="sheet">
          <button type="button" onClick={() => close('确定')}>
            确定
          </button>
        </div>
      ),
      { placement: 'bottom' },
    )
    // Unlike the result line of HarnessPage, null and undefined both become "(none)"; an empty
    // string is kept.
    setAnswer(v ?? '(none)')
  }
  return (
    <main style={{ padding: 16 }} data-page="sheet-opener">
      <button type="button" onClick={() => void openSheet()}>
        打开底部弹层
      </button>
      <p data-testid="answer">弹层结果：{answer}</p>
    </main>
  )
}

/**
 * Call it before the first navigation to one of these paths, as the harness entry does ahead of
 * rendering.
 */
export function defineHarnessRoutes(router: AppRouter): void {
  router.define('/harness/page', {
    handler: { handlerFunc: (context) => <HarnessPage name={context.name} /> },
    transitionType: TransitionType.cupertino,
  })
  router.define('/harness/guarded', {
    handler: { handlerFunc: () => <GuardedPage /> },
    transitionType: TransitionType.cupertino,
  })
  router.define('/harness/sheet-opener', {
    handler: { handlerFunc: () => <SheetOpener /> },
    transitionType: TransitionType.cupertino,
  })
}
