// The steps of a session's end that belong to the application and push, handed to the one
// sequence of `session_end`. Loaded on demand: the first screen holds neither.
import { installSessionEnd } from './session_end'

export function installAppSessionEnd(): void {
  installSessionEnd({
    cleanUp: async (session) => {
      const { Application } = await import('./application')
      await Application.clearProvider(undefined, session)
    },
    unbindPush: async (registrationId, session) => {
      const { JpushDio } = await import('./http/dio/jpush_dio')
      await JpushDio.jpushUnbind(registrationId, session ?? undefined)
    },
  })
}
