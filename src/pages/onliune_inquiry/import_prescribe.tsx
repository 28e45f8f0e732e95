import { Tabs } from 'antd-mobile'
import { useState } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { useTabIndex, VqTabPager } from '../../common/vq_tab_pager'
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
  // A tab's list is built (and loads page 1) when the tab is first shown, then kept.
  const [index, select] = useTabIndex(tabs.length)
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
        <VqTabPager
          index={index}
          count={tabs.length}
          onSwipe={select}
          page={(i) => (
            <ImportPrescribeBody
              verifyType={tabs[i]!.verifyType}
              jzrId={jzrId ?? ''}
              onPick={(lines) => router.pop(lines)}
            />
          )}
        />
      </div>
    </VqScaffold>
  )
}
