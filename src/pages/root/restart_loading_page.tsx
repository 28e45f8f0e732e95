import restartLoading from '../../assets/images/home/restartLoading.svg'
import topBackground from '../../assets/images/home/top-background.svg'
import { eventBusManager, RestartLoadingEvent } from '../../util/event_bus'

/** Shown when the stored session could not be loaded; the button runs the check again. */
export function RestartLoadingPage() {
  return (
    <div className="restart-loading-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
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
        <div style={{ color: '#666666', fontSize: 14 }}>你的网络好像不太给力，请稍后再试。</div>
        <button
          type="button"
          onClick={() => eventBusManager.fire(new RestartLoadingEvent())}
          style={{
            marginTop: 12,
            background: '#F2F2F2',
            color: '#999999',
            fontWeight: 400,
            border: 0,
            borderRadius: 4,
            padding: '8px 16px',
            fontSize: 14,
            fontFamily: 'inherit',
            boxShadow: '0 0.6px 1.5px rgba(0,0,0,0.25)',
          }}
        >
          重新加载
        </button>
      </div>
    </div>
  )
}
