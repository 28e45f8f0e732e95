import { Swiper, type SwiperRef } from 'antd-mobile'
import { type ReactNode, useRef, useState } from 'react'
import { ConsuSelectTime, useEventBus } from '../../util/event_bus'
import './time.css'
import { VqCalendar } from './vq_calendar'

/** Height of the two-page view for a sheet as wide as the screen. */
export function pickerPageHeight(screenWidth: number): number {
  return ((screenWidth - 16) / 7) * 1.2 * 6 + 60
}

export interface PickerSheetProps {
  initialDay: Date
  /** The wheels of page 2 for the selected day; built only while page 2 is shown. */
  wheels: (selDay: Date) => ReactNode
  onCancel: () => void
  onConfirm: (selDay: Date) => void
}

/**
 * The two pages both date pickers share: the month calendar, then the wheels. A tap on a day
 * (`ConsuSelectTime` from the calendar) selects it and slides on to the wheels.
 */
export function PickerSheet({ initialDay, wheels, onCancel, onConfirm }: PickerSheetProps) {
  const [selDay, setSelDay] = useState(initialDay)
  const [page, setPage] = useState(0)
  const swiper = useRef<SwiperRef>(null)
  useEventBus(ConsuSelectTime, (e) => {
    setSelDay(e.day)
    swiper.current?.swipeTo(1)
  })
  const height = pickerPageHeight(typeof window === 'undefined' ? 375 : window.innerWidth)
  return (
    <div className="vq-picker-sheet">
      {page === 1 && (
        <div className="vq-picker-buttons">
          <button type="button" className="vq-picker-button vq-picker-button--cancel" onClick={onCancel}>
            取消
          </button>
          <button
            type="button"
            className="vq-picker-button vq-picker-button--confirm"
            onClick={() => onConfirm(selDay)}
          >
            确认
          </button>
        </div>
      )}
      <Swiper
        ref={swiper}
        indicator={false}
        loop={false}
        onIndexChange={setPage}
        style={{ '--height': `${height}px` } as React.CSSProperties}
      >
        <Swiper.Item>
          <VqCalendar date={selDay} />
        </Swiper.Item>
        <Swiper.Item>
          <div className="vq-picker-wheels">{page === 1 ? wheels(selDay) : null}</div>
        </Swiper.Item>
      </Swiper>
    </div>
  )
}
