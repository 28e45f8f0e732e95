import { act, screen } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import { UserDoctorInfos, UserEntity } from '../pages/loginPage/model/user_entity'
import { BeanRegistry } from '../provider/providers'
import { UserBean } from '../provider/user_bean'
import { renderPage } from '../test/render_page'
import { WaterMarkWidget, waterMarkTile } from './water_mark_widget'

function withDoctor(beans: BeanRegistry, name: string | null) {
  const account = new UserEntity()
  if (name !== null) {
    const d = new UserDoctorInfos()
    d.doctorName = name
    account.doctorInfos = [d]
  }
  beans.get(UserBean).setUserInfo(account)
}

describe('WaterMarkWidget', () => {
  test('without a doctor identity nothing visible is drawn; the name appears once signed in', () => {
    const beans = new BeanRegistry()
    renderPage(<WaterMarkWidget height={600} />, { beans, router: false })
    const layer = screen.getByTestId('water-mark')
    expect(layer.style.backgroundImage).toBe('none')
    expect(layer.style.pointerEvents).toBe('none')
    act(() => withDoctor(beans, '王<医生>'))
    expect(layer.dataset.name).toBe('王<医生>')
    expect(layer.style.backgroundImage).toContain('data:image/svg+xml')
  })

  test('the cell shows the name faint and slanted, with markup in a name escaped', () => {
    const svg = decodeURIComponent(
      waterMarkTile('李&"四"').replace(/^url\("data:image\/svg\+xml;charset=utf-8,|"\)$/g, ''),
    )
    expect(svg).toContain('rotate(30')
    expect(svg).toContain('fill="#CCCCCC" fill-opacity="0.3"')
    expect(svg).toContain('font-size="20"')
    expect(svg).toContain('李&#38;&#34;四&#34;')
  })
})
