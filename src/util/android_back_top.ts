import { MethodChannel } from '../platform/host_channel'
import { Log } from './log'

const channel = new MethodChannel('android/back/desktop')

export class AndroidBackTop {
  /**
   * Moves the app to the background instead of closing it. Always answers false, so a page that
   * answers the system back with it stays open.
   */
  static async backDeskTop(): Promise<boolean> {
    try {
      await channel.invokeMethod('backDesktop')
    } catch (error) {
      Log.w(`backDesktop failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    return false
  }
}
