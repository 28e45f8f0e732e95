import { act, render, screen } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import { ChangeNotifier } from './change_notifier'
import { KeyboradBean } from './keyborad_bean'
import { BeanProviders, BeanRegistry, providers, useBean } from './providers'

function Mode() {
  const bean = useBean(KeyboradBean)
  return <span>{bean.status ? '文字' : '语音'}</span>
}

describe('shared state objects', () => {
  test('nine beans, created once each, in provider order', () => {
    expect(providers.map((p) => p.name)).toEqual([
      'RootBean',
      'UserBean',
      'ConversionBean',
      'CurrentMessageBean',
      'KeyboradBean',
      'MeetingBean',
      'InquiryBean',
      'ServiceBean',
      'RedPointBean',
    ])
    const beans = new BeanRegistry()
    const first = beans.get(KeyboradBean)
    beans.createAll()
    expect(beans.get(KeyboradBean)).toBe(first)
  })

  test('a class that is not one of the nine is refused', () => {
    class Stray extends ChangeNotifier {}
    expect(() => new BeanRegistry().get(Stray)).toThrow(/not one of the shared state objects/)
  })

  test('a view re-renders when its bean notifies', () => {
    const beans = new BeanRegistry()
    render(
      <BeanProviders beans={beans}>
        <Mode />
      </BeanProviders>,
    )
    expect(screen.getByText('文字')).toBeInTheDocument()
    act(() => beans.get(KeyboradBean).setStatus(false))
    expect(screen.getByText('语音')).toBeInTheDocument()
  })
})
