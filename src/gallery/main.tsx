import '../antd_render'
import { createRoot } from 'react-dom/client'

// Development gallery of the shared views; each view registers its states here.
createRoot(document.getElementById('root')!).render(<div id="gallery">组件画廊</div>)
