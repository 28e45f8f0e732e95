/*
 * Draws the patients screen: a search field and two tabs in the app bar above a pager holding one
 * list per tab. The tab index is shared, so a tap on a tab and a swipe of the pager both go
 * through the same setter. A submitted search goes through a ref handle to the list of the
 * selected tab only, and that list runs the query itself.
 */
import './patient.css'
import { Tabs } from 'antd-mobile'
import { type FormEvent, lazy, Suspense, useRef, useState } from 'react'
import { EmptyStatus, VqEmptyView } from '../../../common/vq_empty_view'
import { VqScaffold } from '../../../common/vq_scaffold'
import { useTabIndex, VqTabPager } from '../../../common/vq_tab_pager'
import { WaterMarkWidget } from '../../../common/water_mark_widget'
import type { PatientListHandle } from './patient_lists'

// The lists' code loads when the tab's body is first built.
const ZyListBody = lazy(() => import('./patient_lists').then((m) => ({ default: m.ZyListBody })))
/**
 * `lazy` needs a module with a default export, so the named export is wrapped as one.
 */
const MzListBody = lazy(() => import('./patient_lists').then((m) => ({ default: m.MzListBody })))

const kTabs = ['住院患者', '门诊患者'] as const

/** The patients tab's body, once built. */
export default function PatientHome() {
  const [index, select] = useTabIndex(kTabs.length)
  // Both handles are null until their list has loaded and mounted; a search submitted before that
  // is dropped by the `?.` in `submit`.
  const zyKey = useRef<PatientListHandle>(null)
  const mzKey = useRef<PatientListHandle>(null)
  const [text, setText] = useState('')
  const input = useRef<HTMLInputElement>(null)

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault()
    // the keyboard goes; the field keeps its text
    input.current?.blur()
    ;(index === 0 ? zyKey : mzKey).current?.searchCallback(input.current?.value ?? text)
  }

  const bar = (
    <header className="vq-app-bar patient-bar" data-testid="patient-bar">
      <form className="patient-bar__search" onSubmit={submit}>
        <input
          ref={input}
          className="patient-bar__input"
          type="search"
          enterKeyHint="search"
          placeholder="请输入患者 姓名/病历号"
          aria-label="搜索患者"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </form>
      <Tabs
        className="patient-bar__tabs"
        activeKey={String(index)}
        onChange={(k) => select(Number(k))}
        activeLineMode="auto"
      >
        {kTabs.map((title, i) => (
          <Tabs.Tab key={String(i)} title={title} />
        ))}
      </Tabs>
    </header>
  )
  // Index 0 must stay the inpatient list, since `submit` picks its handle by the same test. With a
  // Suspense boundary for each page, one list still loading does not hide the other.
  const list = (i: number) => (
    <Suspense fallback={<VqEmptyView status={EmptyStatus.loading} />}>
      {i === 0 ? <ZyListBody ref={zyKey} /> : <MzListBody ref={mzKey} />}
    </Suspense>
  )
  return (
    <VqScaffold
      className="patient-screen"
      appBar={bar}
      layout="fill"
      watermark={<WaterMarkWidget height="100%" />}
      data-testid="patient-screen"
    >
      <VqTabPager index={index} count={kTabs.length} onSwipe={select} page={list} />
    </VqScaffold>
  )
}
