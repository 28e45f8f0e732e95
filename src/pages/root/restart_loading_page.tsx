// Files of their own: only a failed start shows them, so the first screen's script does not carry them.
import restartLoading from '../../assets/images/home/restartLoading.svg?no-inline'
import topBackground from '../../assets/images/home/top-background.svg?no-inline'
import { VqScaffold } from '../../common/vq_scaffold'
import { eventBusManager, RestartLoadingEvent } from '../../util/event_bus'
import { kColors } from '../../util/tokens'
import './root_pages.css'

/** Shown when the stored session could not be loaded; the button runs the check again. */
export function RestartLoadingPage() {
  return (
    <VqScaffold className="restart-loading-page" safeArea={false} background={kColors.white}>
      <img src={topBackground} alt="" className="restart-loading__background" />
      <div className="restart-loading__body">
        <img src={restartLoading} alt="" className="restart-loading__picture" />
        <div className="restart-loading__text">你的网络好像不太给力，请稍后再试。</div>
        <button
          type="button"
          className="restart-loading__button"
          onClick={() => eventBusManager.fire(new RestartLoadingEvent())}
        >
          重新加载
        </button>
      </div>
    </VqScaffold>
  )
}
