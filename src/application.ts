import { waterMarkTile } from './common/water_mark_widget'
import { Global } from './global'
import { kTokenKey } from './http/intercept'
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
import { uniqueFileName } from './util/oss/object_name'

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
   * "doctor/<userId>/<directory>/<milliseconds>-<random>.<extension>", the random part keeping two
   * uploads of one millisecond apart. Take `extension` from `uploadTypeOf` (the file's bytes).
   */
  static ossFilePath(directory: string, extension: string): string {
    const userId = appBeans.get(UserBean).userInfo?.userId
    // Without an account the name would land in a shared "null" folder; uploads need a session.
    if (userId === undefined || userId === null || String(userId) === '') throw new Error('no signed-in account')
    return `doctor/${String(userId)}/${directory}/${uniqueFileName(extension)}`
  }

  /** Prepares the watermark picture for the doctor's name ("" when there is none). */
  static initWaterMark(name: string): string {
    return waterMarkTile(name)
  }

  /**
   * The logout clean-up: IM logout, server logout while a token is held, the stored token
   * removed, then the session's beans emptied. Each step runs even when an earlier one failed,
   * and every bean is cleared on its own, so one failing clear never leaves the others full.
   * `session` is the token of the session to end, captured by the caller before its own waits;
   * a sign-in completed meanwhile is left alone: its token is neither sent nor removed.
   */
  static async clearProvider(
    beans: BeanRegistry = appBeans,
    session: string | null = Global.loginToken,
  ): Promise<void> {
    try {
      // Also removes the session's IM listeners, so a new sign-in starts with one set. The IM and
      // HTTP layers load with the pages that use them, not with the first screen.
      const { logoutTim } = await import('./platform/im/im_session')
      await logoutTim()
    } catch (error) {
      Log.w(`IM logout failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    if (session) {
      try {
        const { LoginDio } = await import('./http/dio/login_dio')
        await LoginDio.loginOut(session)
      } catch (error) {
        Log.w(`server logout failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
    if (Global.loginToken !== session) return
    // Another tab's token stays where it is (this tab may hold none while storage has it).
    const stored = preferenceStore.isOpen ? preferenceStore.getString(kTokenKey) : null
    try {
      if (session === null || stored === session) await preferenceStore.remove(kTokenKey)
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
