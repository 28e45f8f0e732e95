// The countdown that paces SMS-code requests: started anew on each request, it tells the seconds
// left once a second and ends on 0.

/** One countdown: `total` seconds in steps of `step`, the remaining seconds given to `callback`. */
export class CountDownTimerUtil {
  remaining = 0
  #timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly callback: (remaining: number) => void,
    readonly total = 60,
    readonly step = 1,
  ) {}

  /**
   * Stops a running countdown of this object and starts again from `total`: the callback then
   * receives total - step, ..., step and, `total` seconds after the start, 0, when it stops.
   */
  startCountDown(): void {
    this.cancel()
    this.remaining = this.total
    const ticks = Math.ceil(this.total / this.step)
    let tick = 0
    this.#timer = setInterval(() => {
      tick += 1
      if (tick >= ticks) {
        this.remaining = 0
        this.cancel()
      } else {
        this.remaining -= this.step
      }
      this.callback(this.remaining)
    }, this.step * 1000)
  }

  /** Stops the countdown, if one runs, without calling the callback. */
  cancel(): void {
    if (this.#timer === null) return
    clearInterval(this.#timer)
    this.#timer = null
  }

  get running(): boolean {
    return this.#timer !== null
  }
}
