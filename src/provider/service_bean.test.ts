import { describe, expect, test, vi } from 'vitest'
import { ServiceMenuEntity } from '../pages/my/model/service_menu_entity'
import { CurService, ServiceBean } from './service_bean'

function service(id?: bigint, fwmc = ''): ServiceMenuEntity {
  const s = new ServiceMenuEntity()
  if (id !== undefined) s.id = id
  s.fwmc = fwmc
  return s
}

describe('ServiceBean', () => {
  test('setServices keeps, in order, only the entries with an id', () => {
    const bean = new ServiceBean()
    const listener = vi.fn()
    bean.addListener(listener)
    bean.setServices([null, service(undefined, '无编号'), service(3n, '图文'), undefined, service(0n, '零')])
    expect(bean.services.map((s) => s.id)).toEqual([3n, 0n])
    expect(listener).toHaveBeenCalledTimes(1)
  })

  test.each([
    [3, '图文'],
    [3n, '图文'],
    [4, undefined],
    [3.5, undefined],
  ])('getServiceById(%s)', (id, name) => {
    const bean = new ServiceBean()
    bean.setServices([service(3n, '图文')])
    expect(bean.getServiceById(id)?.fwmc).toBe(name)
  })

  test('clear empties the list but keeps the switch and the current service', () => {
    const bean = new ServiceBean()
    bean.setServices([service(1n)])
    bean.setVerify(true)
    bean.curService = new CurService('wlwz', 26n)
    bean.clear()
    expect(bean.services).toEqual([])
    expect(bean.verify).toBe(true)
    expect(bean.getCurrentServiceType()).toBe(26)
  })

  test('no current service has no type', () => {
    expect(new ServiceBean().getCurrentServiceType()).toBeNull()
  })
})
