import './antd_render'
import { createRoot } from 'react-dom/client'

createRoot(document.getElementById('root')!).render(<div>启远医护端</div>)
