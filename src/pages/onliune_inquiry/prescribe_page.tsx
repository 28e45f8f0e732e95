/*
 * Lets the doctor choose the kind of prescription before the editor opens. The two kinds are cards
 * drawn by one shared button component. The Western card passes the page's own route arguments on
 * to the editor, so whatever the opener supplied arrives there unchanged, while the
 * Chinese-medicine card just shows a toast and stays on the page.
 */
import xyf from '../../assets/images/inquiry/xyf.svg'
import xyfIcon from '../../assets/images/inquiry/xyf_icon.svg'
import zyf from '../../assets/images/inquiry/zyf.svg'
import zyfIcon from '../../assets/images/inquiry/zyf_icon.svg'
import { VqScaffold } from '../../common/vq_scaffold'
import type { RouteArguments } from '../../router/navigator_types'
import { openRoute, type PrescriptionEditorArgs, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import './prescribe.css'

function KindCard({
  title,
  picture,
  icon,
  onTap,
}: {
  title: string
  picture: string
  icon: string
  onTap: () => void
}) {
  // The background picture and the icon are decoration: the icon's alt is empty and aria-label
  // names the button, so a screen reader hears the title once.
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={title}
      className="rx-kind"
      style={{ backgroundImage: `url("${picture}")` }}
    >
      <span className="rx-kind__icon">
        <img src={icon} alt="" width={32} height={32} />
      </span>
      <span className="rx-kind__title">{title}</span>
    </button>
  )
}

/** The kind of prescription to write; only the Western kind exists. */
export default function PrescribePage({ args }: { args: RouteArguments }) {
  return (
    <VqScaffold title="处方类型" data-page="prescribe-kind">
      <div className="rx-kinds">
        <KindCard
          title="西药方"
          picture={xyf}
          icon={xyfIcon}
          // The map is handed on as it came: its keys are the editor's.
          onTap={() => void openRoute(RoutePath.prescribeWest, args as PrescriptionEditorArgs)}
        />
        <KindCard title="中药方" picture={zyf} icon={zyfIcon} onTap={() => FToast.deving()} />
      </div>
    </VqScaffold>
  )
}
