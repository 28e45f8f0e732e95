// antd-mobile renders Toast/Dialog/Modal through the React 17 render API, which React 19
// no longer has: without this hook the imperative calls render nothing. Imported by the
// toast overlay (the app's only imperative antd-mobile view; the first screen has none) and by
// the test set-up.
import { unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

type Container = (Element | DocumentFragment) & { __vqRoot?: Root }

unstableSetRender((node, container) => {
  const c = container as Container
  c.__vqRoot ??= createRoot(c)
  const root = c.__vqRoot
  root.render(node)
  return async () => {
    await new Promise((r) => setTimeout(r, 0))
    root.unmount()
    c.__vqRoot = undefined
  }
})
