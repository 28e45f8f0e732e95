// Push notifications port, shaped after the push vendor's client: handlers, set-up with the
// application key, the notification permission, the launch notification and the registration id.

export type PushMessage = Record<string, unknown>
export type PushHandler = (message: PushMessage) => void | Promise<void>

export interface PushHandlers {
  onReceiveNotification?: PushHandler
  onOpenNotification?: PushHandler
  onReceiveMessage?: PushHandler
  onReceiveNotificationAuthorization?: PushHandler
}

export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

export interface PushClient {
  addEventHandler(handlers: PushHandlers): void
  setup(options: PushSetup): void
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void
  /** The notification that launched the app, or an empty map. */
  getLaunchAppNotification(): Promise<PushMessage>
  getRegistrationID(): Promise<string>
}
