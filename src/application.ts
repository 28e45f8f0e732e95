import { waterMarkTile } from './common/water_mark_widget'
import { type AudioPlayerPort, HtmlAudioPlayer } from './platform/audio_player'
import { preferenceStore } from './platform/preference_store'
import { vibration } from './platform/vibration'
import type { ChangeNotifier } from './provider/change_notifier'
import { ConversionBean } from './provider/conversion_bean'
import { CurrentMessageBean } from './provider/current_message_bean'
import { appBeans, type BeanClass, type BeanRegistry } from './provider/providers'
import { RedPointBean } from './provider/red_point_bean'
import { ServiceBean } from './provider/service_bean'
import { UserBean } from './provider/user_bean'
import { type AppRouter, appRouter } from './router/navigator'
import { Log } from './util/log'
import type { VqSendMessageManager } from './util/vq_send_message_manager'

/** Process-wide variables; none is stored, and logout clears only `loginToken`. */
export const Global: {
  /** The login token in memory. */
  loginToken: string | null
  /** Consent given in this process. */
  privacyAgreed: boolean
  /** This device's push registration id, once push set-up reported it. */
  pushRegistrationId: string | null
  /** The app-wide message sender, replaced whenever the own IM profile is stored. */
  messageSender: VqSendMessageManager | null
  /** An incoming call is ringing; clearing it ends the vibration loop. */
  isRinging: boolean
} = {
  loginToken: null,
  privacyAgreed: false,
  pushRegistrationId: null,
  messageSender: null,
  isRinging: false,
}

// The token must never appear in a log line, whatever a caller writes.
Log.addSecretSource(() => Global.loginToken)

/** How code without a view reaches the navigation stack and the shared state objects. */
export class GlobalKey {
  get currentState(): AppRouter {
    return appRouter
  }

  bean<T extends ChangeNotifier>(type: BeanClass<T>): T {
    return appBeans.get(type)
  }
}

/** Holder of the one call view, so the floating window can move it without losing its state. */
export interface MeetingKey<T = unknown> {
  current: T | null
}

const kVibrateMs = 500
const kOrderedClears: readonly [string, BeanClass<ChangeNotifier & { clear(): void }>][] = [
  ['ConversionBean', ConversionBean],
  ['CurrentMessageBean', CurrentMessageBean],
  ['UserBean', UserBean],
  ['ServiceBean', ServiceBean],
  ['RedPointBean', RedPointBean],
]

let audioPlayer: AudioPlayerPort | null = null

export class Application {
  static readonly globalKey = new GlobalKey()
  static readonly meetingKey: MeetingKey = { current: null }

  /** The one path router. */
  static get navigator(): AppRouter {
    return appRouter
  }

  /** The ringtone player, created on first use. */
  static get audioPlayer(): AudioPlayerPort {
    audioPlayer ??= new HtmlAudioPlayer()
    return audioPlayer
  }

  /** Vibrates 500 ms, waits 500 ms, again and again while `isRinging` stays set. Returns at once. */
  static startVibrate(): void {
    Global.isRinging = true
    const tick = () => {
      vibration.vibrate(kVibrateMs)
      setTimeout(() => {
        if (Global.isRinging) tick()
      }, kVibrateMs)
    }
    tick()
  }

  /**
   * Object name for an upload of the signed-in doctor:
   * "doctor/<userId>/<directory>/<milliseconds>.<extension>".
   */
  static ossFilePath(directory: string, extension: string): string {
    const userId = appBeans.get(UserBean).userInfo?.userId
    // Without an account the name would land in a shared "null" folder; uploads need a session.
    if (userId === undefined || userId === null || String(userId) === '') throw new Error('no signed-in account')
    return `doctor/${String(userId)}/${directory}/${Date.now()}.${extension}`
  }

  /** Prepares the watermark picture for the doctor's name ("" when there is none). */
  static initWaterMark(name: string): string {
    return waterMarkTile(name)
  }

  /**
   * The logout clean-up: IM logout, server logout while a token is held, the stored token
   * removed, then the session's beans emptied. Each step runs even when an earlier one failed,
   * and every bean is cleared on its own, so one failing clear never leaves the others full.
   */
  static async clearProvider(beans: BeanRegistry = appBeans): Promise<void> {
    // The session this clean-up ends; a sign-in completed during its awaits is left alone.
    const session = Global.loginToken
    try {
      // Also removes the session's IM listeners, so a new sign-in starts with one set. The IM and
      // HTTP layers load with the pages that use them, not with the first screen.
      const { logoutTim } = await import('./pages/tabbar_page/home_im')
      await logoutTim()
    } catch (error) {
      Log.w(`IM logout failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    if (Global.loginToken) {
      try {
        const { LoginDio } = await import('./http/dio/login_dio')
        await LoginDio.loginOut()
      } catch (error) {
        Log.w(`server logout failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
    if (Global.loginToken !== session) return
    try {
      await preferenceStore.remove('tokenKey')
    } catch (error) {
      Log.e('removing the stored token failed', error)
    }
    Global.loginToken = null
    for (const [name, type] of kOrderedClears) {
      try {
        beans.get(type).clear()
      } catch (error) {
        Log.e(`clearing ${name} failed`, error)
      }
    }
  }
}
