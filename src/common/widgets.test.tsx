import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { AnimationImage } from './animation_image'
import { Avatar } from './avatar'
import { StarRating, starSplit } from './star_rating'
import { VqChip } from './vq_chip'
import { VqRedWidget } from './vq_red_widget'
import { VqStepView } from './vq_step_view'

describe('VqRedWidget', () => {
  test.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('count %i shows %s', (count, shown) => {
    const { container } = render(
      <VqRedWidget count={count} size={20} fontSize={14} padding={{ top: 2, right: 3 }}>
        <span>首页</span>
      </VqRedWidget>,
    )
    expect(screen.getByText('首页')).toBeInTheDocument()
    const badge = container.querySelector('.adm-badge')
    expect(badge?.textContent ?? null).toBe(shown)
    if (badge) {
      const style = (badge as HTMLElement).style
      expect(style.getPropertyValue('--color')).toBe('#F44336')
      // antd centres the badge on this point; half the size inward puts its edges at the padding.
      expect(style.getPropertyValue('--top')).toBe('12px')
      expect(style.getPropertyValue('--right')).toBe('13px')
    }
  })
})

describe('StarRating', () => {
  const partial = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-star="partial"]')
  const onStars = (c: HTMLElement) => c.querySelectorAll('.vq-star-rating-on [data-star="full"]').length

  test('3.5 of 5: three amber stars and half a fourth over five grey ones', () => {
    const { container } = render(<StarRating rating={3.5} maxRating={5} starCount={5} size={20} />)
    expect(container.querySelectorAll('.vq-star-rating > span:first-child > span')).toHaveLength(5)
    expect(onStars(container)).toBe(3)
    expect(partial(container)?.style.width).toBe('10px')
  })

  test.each([
    [1, 1, 0],
    [0.99, 0, 15.84],
    [0, 0, 0],
  ])('one star of maximum 1 at rating %s: %i full, partial %s px', (rating, full, width) => {
    const { container } = render(<StarRating rating={rating} maxRating={1} starCount={1} size={16} />)
    expect(onStars(container)).toBe(full)
    if (width === 0) expect(partial(container)).toBeNull()
    else expect(Number.parseFloat(partial(container)!.style.width)).toBeCloseTo(width)
  })

  test.each([
    [undefined, '#FFBA25'],
    ['#40BDEB', '#40BDEB'],
  ])('filled stars take the selected colour %s', (selectedColor, drawn) => {
    const icon = (color: string) => <i data-color={color} />
    const { container } = render(
      <StarRating rating={1.5} starCount={5} unselectedColor="#999999" selectedColor={selectedColor} icon={icon} />,
    )
    const on = [...container.querySelectorAll('.vq-star-rating-on i')].map((i) => i.getAttribute('data-color'))
    expect(on).toEqual([drawn, drawn])
  })

  test('a whole-number rating has no partial star', () => {
    expect(starSplit(4, 5, 5, 20)).toEqual({ full: 4, partialWidth: 0 })
  })
})

describe('VqStepView', () => {
  test('reports its start value at once, and minus unlocks above the minimum', () => {
    const onChange = vi.fn()
    const { container } = render(<VqStepView initValue={1} min={1} onChange={onChange} />)
    expect(onChange).toHaveBeenCalledWith(1)
    const minus = container.querySelector<HTMLButtonElement>('.adm-stepper-minus')!
    const plus = container.querySelector<HTMLButtonElement>('.adm-stepper-plus')!
    expect(minus.disabled).toBe(true)
    expect(plus.disabled).toBe(false)
    fireEvent.click(plus)
    expect(onChange).toHaveBeenLastCalledWith(2)
    expect(minus.disabled).toBe(false)
    expect(container.querySelector('input')?.value).toBe('2')
  })
})

describe('VqChip', () => {
  test('the whole chip answers a tap and shows the close mark when deletable', () => {
    const onTap = vi.fn()
    render(
      <VqChip deletable selected onTap={onTap}>
        高血压
      </VqChip>,
    )
    const chip = screen.getByRole('button')
    expect(chip).toHaveTextContent('高血压×')
    fireEvent.click(chip)
    expect(onTap).toHaveBeenCalledOnce()
  })
})

describe('AnimationImage', () => {
  test('plays its frames in turn and shows frame 0 when stopped', () => {
    vi.useFakeTimers()
    const frames = ['a.png', 'b.png', 'c.png', 'd.png']
    const current = (c: HTMLElement) => c.querySelector('[data-current="true"]')?.getAttribute('data-frame')
    const view = (playing: boolean) => (
      <AnimationImage frames={frames} interval={200} playing={playing} width={30} height={30} />
    )
    const { container, rerender } = render(view(true))
    const seen: (string | null | undefined)[] = [current(container)]
    for (let i = 0; i < 4; i++) {
      act(() => vi.advanceTimersByTime(200))
      seen.push(current(container))
    }
    expect(seen).toEqual(['0', '1', '2', '3', '0'])
    expect(container.querySelectorAll('img')).toHaveLength(4)
    act(() => vi.advanceTimersByTime(200))
    rerender(view(false))
    expect(current(container)).toBe('0')
    act(() => vi.advanceTimersByTime(1000))
    expect(current(container)).toBe('0')
    vi.useRealTimers()
  })
})

describe('Avatar', () => {
  test('an asset path is shown directly; a web address that fails becomes the bordered box', () => {
    const { container, rerender } = render(<Avatar url="/assets/images/a.png" width={40} height={40} radius={20} />)
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/a.png')
    rerender(<Avatar url="https://img.example/a.png" width={40} height={40} radius={20} />)
    const img = container.querySelector('img')!
    expect(img.style.visibility).toBe('hidden')
    fireEvent.error(img)
    const box = container.querySelector<HTMLElement>('[data-status="failed"]')!
    expect(box.style.border).toBe('1px solid rgb(242, 242, 242)')
    expect(box.style.width).toBe('40px')
  })

  test('a web picture shown once shows from the first frame in the next avatar; a failed one waits again', () => {
    const url = 'https://img.example/shown.png'
    const first = render(<Avatar url={url} width={40} height={40} />)
    const img = first.container.querySelector('img')!
    expect(img.style.visibility).toBe('hidden')
    fireEvent.load(img)
    expect(img.style.visibility).toBe('visible')
    const second = render(<Avatar url={url} width={40} height={40} />)
    const again = second.container.querySelector('img')!
    expect(again.style.visibility).toBe('visible')
    fireEvent.error(again)
    const third = render(<Avatar url={url} width={40} height={40} />)
    expect(third.container.querySelector('img')!.style.visibility).toBe('hidden')
  })
})
