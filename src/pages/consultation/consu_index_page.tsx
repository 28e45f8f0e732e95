import { VqLoadView } from '../../common/vq_load_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { ConsuDio } from '../../http/dio/consu_dio'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { screenColor } from '../../util/tokens'
import { required, useLoad } from '../../util/use_load'
import { ConsuApplyController } from './consu_apply_controller'
import { ConsuBean, ConsuBeanContext, useConsuBean } from './consu_bean'
import { ConsuReportEdicPage } from './consu_report_edic_page'
import { ConsuReportPage } from './consu_report_page'
import { consuPageKind } from './consu_rules'
import './consultation.css'

/**
 * The way into one consultation: loads it, then shows the invitation, the opinion editor or the
 * report, chosen again whenever the consultation is read anew (after an answer or an opinion).
 */
export default function ConsuIndexPage({ rcId }: { rcId: string }) {
  const user = useBean(UserBean)
  const load = useLoad(
    async () =>
      new ConsuBean(required(await ConsuDio.fetchRcInfo({ id: rcId }), 'consultation'), user.userInfo?.userId ?? null),
    { deps: [rcId], release: (bean) => bean.close() },
  )
  const bean = load.data
  if (!bean) {
    return (
      <VqScaffold safeArea={false} data-testid="consu-loading">
        <div className="consu-loading" style={{ background: screenColor('lineLight') }}>
          <VqLoadView load={load}>{() => null}</VqLoadView>
        </div>
      </VqScaffold>
    )
  }
  return (
    <ConsuBeanContext.Provider value={bean}>
      <ConsuChosenPage />
    </ConsuBeanContext.Provider>
  )
}

function ConsuChosenPage() {
  const bean = useConsuBean()
  const kind = consuPageKind(bean.data, bean.userId)
  switch (kind) {
    case 'apply':
      return <ConsuApplyController key={kind} />
    case 'edit':
      return <ConsuReportEdicPage key={kind} />
    case 'report':
      // A new report page each time the choice turns to it: it counts the missing opinions then.
      return <ConsuReportPage key={kind} />
    case 'none':
      return (
        <VqScaffold title="远程会诊" data-testid="consu-blank">
          <div />
        </VqScaffold>
      )
  }
}
