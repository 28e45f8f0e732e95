// Files of their own: only a failed start shows them, so the first screen's script does not carry them.
import restartLoading from '../../assets/images/home/restartLoading.svg?no-inline'
import topBackground from '../../assets/images/home/top-background.svg?no-inline'
import { VqScaffold } from '../../common/vq_scaffold'
import { eventBusManager, RestartLoadingEvent } from '../../util/event_bus'
import { kColors, kShadows } from '../../util/tokens'

/** Shown when the stored session could not be loaded; the button runs the check again. */
export function RestartLoadingPage() {
  return (
    <VqScaffold className="restart-loading-page" safeArea={false} background={kColors.white}>
      <img src={topBackground} alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%' }} />
      <div
        style={{
          position: 'relative',
          paddingTop: 'calc(env(safe-area-inset-top) + 130px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img src={restartLoading} alt="" style={{ width: 300, height: 250, objectFit: 'cover' }} />
        <div style={{ color: kColors.textSecondary, fontSize: 14 }}>你的网络好像不太给力，请稍后再试。</div>
        <button
          type="button"
          onClick={() => eventBusManager.fire(new RestartLoadingEvent())}
          style={{
            marginTop: 12,
            background: kColors.line,
            color: kColors.textWeak,
            fontWeight: 400,
            border: 0,
            borderRadius: 4,
            padding: '8px 16px',
            fontSize: 14,
            fontFamily: 'inherit',
            boxShadow: kShadows.button,
          }}
        >
          重新加载
        </button>
      </div>
    </VqScaffold>
  )
}
