import lunch from '../../assets/images/lunch/lunch.svg'
import { VqScaffold } from '../../common/vq_scaffold'
import { kColors } from '../../util/tokens'

/** The launch image on white, scaled to the screen width. */
export function LunchPage() {
  return (
    <VqScaffold className="lunch-page" safeArea={false} background={kColors.white}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <img src={lunch} alt="启远医护端" style={{ width: '100%', display: 'block' }} />
      </div>
    </VqScaffold>
  )
}
