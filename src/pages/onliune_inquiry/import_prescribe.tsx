import { Tabs } from 'antd-mobile'
import { useState } from 'react'
import { Pager } from '../../common/vq_order_queue'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { useAppRouter } from '../../router/app_navigator'
import { whiteTheme } from '../../util/style'
import { ImportPrescribeBody } from './components/import_prescribe_body'
import './prescribe.css'

export interface ImportTab {
  title: string
  line: boolean
  verifyType: 1 | 2
}

/** The two tabs: the doctor's templates, and the patient's earlier prescriptions. */
export function importTabs(name: string | null | undefined): ImportTab[] {
  return [
    { title: '我的常用方', line: true, verifyType: 1 },
    { title: `${name ?? ''}的历史处方`, line: false, verifyType: 2 },
  ]
}

/** Starts a prescription from a template or an earlier prescription: closes with the tapped card's lines. */
export default function ImportPrescribePage({ name, jzrId }: { name?: string; jzrId?: string }) {
  const router = useAppRouter()
  const [tabs] = useState(() => importTabs(name))
  const [index, setIndex] = useState(0)
  // A tab's list is built (and loads page 1) when the tab is first shown, then kept.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]))
  const select = (i: number) => {
    if (i < 0 || i >= tabs.length) return
    setIndex(i)
    setBuilt((b) => (b.has(i) ? b : new Set(b).add(i)))
  }
  return (
    <VqScaffold
      title="导入处方"
      theme={whiteTheme()}
      layout="fill"
      data-page="prescribe-import"
      watermark={<WaterMarkWidget height="100%" />}
    >
      <div className="rx-import">
        <div className="rx-tabs">
          <Tabs activeKey={String(index)} onChange={(k) => select(Number(k))}>
            {tabs.map((tab, i) => (
              <Tabs.Tab
                key={String(i)}
                title={
                  <span className="rx-tabs__title">
                    {tab.title}
                    {tab.line && <span className="rx-tabs__line" aria-hidden="true" />}
                  </span>
                }
              />
            ))}
          </Tabs>
        </div>
        <Pager index={index} count={tabs.length} onSwipe={select}>
          {tabs.map((tab, i) =>
            built.has(i) ? (
              <ImportPrescribeBody
                key={tab.verifyType}
                verifyType={tab.verifyType}
                jzrId={jzrId ?? ''}
                onPick={(lines) => router.pop(lines)}
              />
            ) : (
              <div key={tab.verifyType} />
            ),
          )}
        </Pager>
      </div>
    </VqScaffold>
  )
}
