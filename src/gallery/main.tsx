import '../antd_render'
import '../util/style.css'
import { startHarness } from '../harness_start'
import { AppNavigator } from '../router/navigator'
import { Gallery } from './gallery'

// Development gallery of the shared views, one section per hash (gallery.html#refresh, ...),
// for browser tests, the list benchmark and for looking at.
await startHarness(<AppNavigator home={<Gallery />} browserBack={false} />, { bare: true })
