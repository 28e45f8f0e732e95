import { useState } from 'react'
import { VqRefreshController } from '../../common/vq_refresh_controller'
import { VqRefreshView } from '../../common/vq_refresh_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { ServiceDio } from '../../http/dio/service_dio'
import { priceText } from '../../model/status_labels'
import { getBean } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { useLoad } from '../../util/use_load'
import type { ServiceMenuEntity } from './model/service_menu_entity'
import './my_pages.css'

/** The price per use as the row shows it: only for a service that charges (sfzt 1) and has a price. */
export function servicePrice(service: ServiceMenuEntity): string | null {
  if (service.sfzt !== 1n || service.fwjg === undefined || service.fwjg === null) return null
  return `${priceText(service.fwjg)}/次`
}

function ServiceRow({ service }: { service: ServiceMenuEntity }) {
  const price = servicePrice(service)
  const opened = service.ktzt === 1n
  return (
    <div className="menu-setting-row">
      <span className="menu-setting-name">{service.fwmc ?? ''}</span>
      <span className="menu-setting-end">
        {price !== null && <span className="menu-setting-price">{price}</span>}
        <span className="menu-setting-state" data-opened={opened}>
          {opened ? '已开通' : '未开通'}
        </span>
      </span>
    </div>
  )
}

/**
 * "业务设置": the doctor's services in the server's order, read-only. Loading the list also
 * hands it to the service switches, so the home tiles follow what this page shows.
 */
export default function MenuSettingPage() {
  const [controller] = useState(() => new VqRefreshController())
  const { data } = useLoad(async () => {
    const list = await ServiceDio.fetchServiceList()
    if (!list) return []
    getBean(ServiceBean).setServices(list)
    controller.finishRefresh()
    return list.filter((s): s is ServiceMenuEntity => s !== null && s !== undefined)
  })
  const services = data ?? []
  return (
    <VqScaffold title="业务设置" layout="fill" className="menu-setting-page">
      <VqRefreshView
        controller={controller}
        itemCount={services.length}
        itemBuilder={(i) => <ServiceRow service={services[i]!} />}
      />
    </VqScaffold>
  )
}
