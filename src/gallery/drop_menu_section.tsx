/*
 * Places a filter bar above a refreshable list and lays a drop-down menu over both. The bar
 * toggles the menu through a shared controller, and a tap on a menu row stores the department and
 * hides the menu again. The outer box is positioned relatively so that the menu's offset of 50,
 * equal to the bar's height, can be measured from it; change the two together. The line between
 * bar and list names the last tapped row, which shows whether a tap reached the list.
 */
import { useState } from 'react'
import { VqDropMenu, VqDropMenuController } from '../common/vq_drop_menu'
import { VqRefreshController } from '../common/vq_refresh_controller'
import { VqRefreshView } from '../common/vq_refresh_view'
import { kColors } from '../util/tokens'
import { fakeRow } from './fake_source'
import { PatientRow } from './row'

/**
 * The first entry must stay equal to the initial `dept` below, or no row is highlighted at the
 * start. The texts also serve as the values compared for the highlight, so they have to differ.
 */
const depts = ['全部科室', '心内科', '呼吸科', '内分泌科', '神经内科', '消化内科', '骨科', '儿科', '眼科']

export function DropMenuSection() {
  // Created once by the lazy initialiser and kept for the life of the component. A new controller
  // per render would part the bar's `isOpen` check from the menu it opened.
  const [menu] = useState(() => new VqDropMenuController(320))
  const [list] = useState(() => new VqRefreshController())
  const [dept, setDept] = useState('全部科室')
  const [tapped, setTapped] = useState('')
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        id="filter-bar"
        onClick={() => (menu.isOpen ? menu.hide() : menu.show())}
        style={{
          height: 50,
          flex: 'none',
          border: 'none',
          background: kColors.white,
          borderBottom: `1px solid ${kColors.line}`,
          fontSize: 15,
        }}
      >
        {dept} ▾
      </button>
      <div id="tapped-row" style={{ fontSize: 12, color: kColors.textWeak, padding: '4px 8px' }}>
        {tapped}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <VqRefreshView
          itemCount={30}
          controller={list}
          itemBuilder={(i) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: gallery row
            // biome-ignore lint/a11y/noStaticElementInteractions: gallery row
            <div onClick={() => setTapped(`点击了第${i + 1}行`)}>
              <PatientRow row={fakeRow(i)} />
            </div>
          )}
        />
      </div>
      <VqDropMenu
        controller={menu}
        top={50}
        rows={depts.map((d) => ({
          height: 40,
          view: (
            // biome-ignore lint/a11y/useKeyWithClickEvents: gallery row
            // biome-ignore lint/a11y/noStaticElementInteractions: gallery row
            <div
              onClick={() => {
                // Changes the bar's label and the highlighted row; the list rows depend on their
                // index alone and stay as they are.
                setDept(d)
                menu.hide()
              }}
              style={{
                height: 40,
                display: 'flex',
                alignItems: 'center',
                padding: '0 16px',
                color: d === dept ? kColors.active : kColors.text,
                borderBottom: `1px solid ${kColors.line}`,
              }}
            >
              {d}
            </div>
          ),
        }))}
      />
    </div>
  )
}
