// Ending the application. A web page cannot end its process: the local layer leaves the app for a
// blank page (and closes the window where the browser allows it), so nothing of it keeps running.

export const AppProcess = {
  exit(code: number): void {
    void code
    try {
      window.close()
    } catch {
      // not closable
    }
    window.location.replace('about:blank')
  },
}
