/*
 * Connects a push client and a host method channel to `NotificationPush`, which turns a
 * notification into a page. `initPlatformState` registers handlers before set-up and permission,
 * then starts two independent lookups: the launch notification, which may open a page, and the
 * registration id, which is stored and bound. `_initAsync` covers taps that arrive through the
 * host channel instead.
 */
import { Global } from '../../global'
import { JpushDio } from '../../http/dio/jpush_dio'
import { MethodChannel } from '../../platform/host_channel'
import { getPushClient, type PushClient } from '../../platform/push'
import { settings } from '../../settings'
import { Log } from '../../util/log'
import { NotificationPush } from '../../util/notification_push'

/** Push set-up of the home host: handlers, set-up, permission, launch notification, binding. */
export async function initPlatformState(client: PushClient = getPushClient()): Promise<void> {
  try {
    client.addEventHandler({
      onReceiveNotification: (m) => Log.i(`push received: ${String(m.title ?? '')}`),
      onOpenNotification: (m) => {
        Log.i('push opened')
        NotificationPush.openNoti(m)
      },
      onReceiveMessage: () => Log.i('push message received'),
      onReceiveNotificationAuthorization: () => Log.i('push authorization answered'),
    })
  } catch {
    // a platform error while registering handlers is ignored
  }
  client.setup({ appKey: settings.pushAppKey, channel: settings.pushChannel, production: true, debug: true })
  client.applyPushAuthority({ sound: true, alert: true, badge: true })
  // Not awaited, so the returned promise can resolve before the launch page opens or the id is
  // stored.
  void client.getLaunchAppNotification().then((launch) => {
    // An ordinary start can yield an empty object; without a `pathCode` key nothing is routed.
    if (launch && Object.keys(launch).length > 0 && 'pathCode' in launch) {
      NotificationPush.openCode(launch.pathCode == null ? '' : String(launch.pathCode))
    }
  })
  void client.getRegistrationID().then((id) => {
    // The id is stored even when empty, but only a non-empty one is sent for binding.
    Global.pushRegistrationId = id
    if (id) void JpushDio.jpushBind(id)
  })
}

/** Tapped notifications forwarded by the host application. */
export async function _initAsync(): Promise<void> {
  new MethodChannel('com.patient.task').setMethodCallHandler(async (call) => {
    if (call.method === 'jPushChannel') {
      try {
        const args = call.arguments as Record<string, unknown> | undefined
        const extras = args?.extras
        // `JSON.parse` throws on malformed text; the catch turns that into a warning, so the
        // caller still gets its answer.
        if (typeof extras === 'string') NotificationPush.openNoti(JSON.parse(extras))
      } catch (e) {
        Log.w(`host notification not routed: ${e instanceof Error ? e.message : String(e)}`)
      }
    }
    return true
  })
}
