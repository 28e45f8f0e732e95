import '../antd_render'
import '../util/style.css'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { createRoot } from 'react-dom/client'
import { AppNavigator } from '../router/navigator'
import { Gallery } from './gallery'

// Development gallery of the shared views, one section per hash (gallery.html#refresh, ...),
// for browser tests, the list benchmark and for looking at.
createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <AppNavigator home={<Gallery />} browserBack={false} />
  </ConfigProvider>,
)
