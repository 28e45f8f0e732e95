/*
 * Picks a demo section from the URL hash and shows it in a scaffold, or lists links to the
 * sections when the hash names none. A link changes the hash, the `hashchange` listener stores the
 * new key, and the render that follows looks it up in the section table.
 */
import { type ReactNode, useEffect, useState } from 'react'
import { VqScaffold } from '../common/vq_scaffold'
import { kColors } from '../util/tokens'
import { BenchSection, PlainListSection } from './bench_section'
import { DialogSection } from './dialog_section'
import { DropMenuSection } from './drop_menu_section'
import { EmptySection } from './empty_section'
import { QueueSection } from './queue_section'
import { RefreshSection } from './refresh_section'
import { TimeSection } from './time_section'
import { WidgetsSection } from './widgets_section'

/**
 * The keys are the hash names and feed the index links, so a new entry is reachable without
 * further wiring. `view` is a function so that a section's element is made just when it is
 * selected.
 */
const sections: Record<string, { title: string; view: () => ReactNode }> = {
  refresh: { title: '刷新列表', view: () => <RefreshSection /> },
  queue: { title: '订单队列', view: () => <QueueSection /> },
  empty: { title: '空页面', view: () => <EmptySection /> },
  dialog: { title: '弹窗', view: () => <DialogSection /> },
  widgets: { title: '小部件', view: () => <WidgetsSection /> },
  dropmenu: { title: '下拉筛选', view: () => <DropMenuSection /> },
  time: { title: '日期时间', view: () => <TimeSection /> },
  bench: { title: '5000 行列表', view: () => <BenchSection /> },
  plain: { title: '5000 行普通列表', view: () => <PlainListSection /> },
}

/**
 * Drops the leading # and whatever follows a question mark, so "#queue?delay=0" gives "queue" and
 * the section can read its own parameters. The `typeof` check gives an empty key where there is no
 * `location`.
 */
const readHash = () => (typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '').split('?')[0]!)

export function Gallery() {
  const [hash, setHash] = useState(readHash)
  useEffect(() => {
    // A change after the question mark alone yields the same key, so the state, and with it the
    // mounted section, stays.
    const onHash = () => setHash(readHash())
    window.addEventListener('hashchange', onHash)
    return () => window.removeEventListener('hashchange', onHash)
  }, [])
  const section = sections[hash]
  if (section) {
    return (
      <div id="gallery" data-section={hash} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <VqScaffold title={section.title} back={false} layout="fill">
          {section.view()}
        </VqScaffold>
      </div>
    )
  }
  return (
    <div id="gallery" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <VqScaffold title="组件画廊" back={false} background={kColors.white}>
        <div style={{ padding: '4px 16px' }}>
          {Object.entries(sections).map(([key, s]) => (
            <a key={key} href={`#${key}`} style={{ display: 'block', padding: '10px 0', color: kColors.active }}>
              {s.title}
            </a>
          ))}
        </div>
      </VqScaffold>
    </div>
  )
}
