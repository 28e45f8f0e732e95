// The logout clean-up belongs to the application object, which imports the HTTP client, the IM
// session and the beans. Those lower layers must still end a session (a 401 from the server, a
// sign-in elsewhere reported by IM), so the entry point hands the clean-up over here and they
// call it without importing the application object.

/** Ends the session whose token is given (the live one when left out). */
type CleanUp = (session?: string | null) => Promise<void>

let cleanUp: CleanUp | null = null

/** Sets what ending the session runs; the entry point passes the application's logout clean-up. */
export function setSessionCleanUp(run: CleanUp | null): void {
  cleanUp = run
}

/** Runs the registered clean-up; nothing before one is registered. */
export async function cleanUpSession(session?: string | null): Promise<void> {
  if (cleanUp) await cleanUp(session)
}
