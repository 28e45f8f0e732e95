/*
 * Shows the about area's menu: a plain function turns the switch held in ServiceBean into label
 * and route pairs, and the page draws one row per pair and opens its route on a tap.
 */
import { List } from 'antd-mobile'
import { useState } from 'react'
import { VqScaffold } from '../../../common/vq_scaffold'
import { useBean } from '../../../provider/providers'
import { ServiceBean } from '../../../provider/service_bean'
import { openRoute, RoutePath } from '../../../router/route_paths'
import './about.css'

type AboutLink =
  | typeof RoutePath.aboutUsText
  | typeof RoutePath.aboutYxzcText
  | typeof RoutePath.aboutYhxyText
  | typeof RoutePath.aboutQzfk

export interface AboutEntry {
  label: string
  /**
   * Also the row's React key, so no two entries may share a route.
   */
  link: AboutLink
}

/** The menu's entries; help and feedback only while the per-version switch is on. */
export function aboutMenu(verify: boolean): AboutEntry[] {
  const entries: AboutEntry[] = [
    { label: '关于我们', link: RoutePath.aboutUsText },
    { label: '隐私政策', link: RoutePath.aboutYxzcText },
    { label: '服务协议', link: RoutePath.aboutYhxyText },
  ]
  if (verify) entries.push({ label: '求助反馈', link: RoutePath.aboutQzfk })
  return entries
}

/** The about area's menu. The switch is read once, when the page opens. */
export default function AboutUsPage() {
  const services = useBean(ServiceBean)
  // The initializer runs on mount alone, so a setVerify while the menu is open re-renders the page
  // without adding or removing the fourth row.
  const [menu] = useState(() => aboutMenu(services.verify))
  return (
    <VqScaffold title="关于我们" data-page="about-us">
      <List className="about-menu">
        {menu.map((entry) => (
          <List.Item key={entry.link} arrowIcon onClick={() => void openRoute(entry.link)}>
            {entry.label}
          </List.Item>
        ))}
      </List>
    </VqScaffold>
  )
}
