import lunch from '../../assets/images/lunch/lunch.svg'

/** The launch image on white, scaled to the screen width. */
export function LunchPage() {
  return (
    <div
      className="lunch-page"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', alignItems: 'center' }}
    >
      <img src={lunch} alt="启远医护端" style={{ width: '100%', display: 'block' }} />
    </div>
  )
}
