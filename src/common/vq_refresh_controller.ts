import { ChangeNotifier } from '../provider/change_notifier'

/** How an indicator ends. */
export const IndicatorResult = {
  success: 'success',
  noMore: 'noMore',
  fail: 'fail',
} as const
export type IndicatorResult = (typeof IndicatorResult)[keyof typeof IndicatorResult]

export interface VqRefreshControllerOptions {
  /** The header stays working until the page calls `finishRefresh`, whatever the handler's promise does. */
  controlFinishRefresh?: boolean
  /** The footer stays working until the page calls `finishLoad`. */
  controlFinishLoad?: boolean
}

type Settle = { resolve: () => void; reject: (e: Error) => void }

/**
 * The indicator state of one refreshable list, created by the page and handed to its `VqRefreshView`.
 * It holds no rows: the page (or `VqPagedList`) owns them and reports the end of each request here.
 */
export class VqRefreshController extends ChangeNotifier {
  readonly controlFinishRefresh: boolean
  readonly controlFinishLoad: boolean

  #refreshing = false
  #loading = false
  #noMore = false
  #lastRefreshResult: IndicatorResult = IndicatorResult.success
  #lastLoadResult: IndicatorResult | undefined
  #refreshSettle: Settle | undefined
  #loadSettle: Settle | undefined
  #callRefresh: (() => void) | undefined

  constructor(options: VqRefreshControllerOptions = {}) {
    super()
    this.controlFinishRefresh = options.controlFinishRefresh ?? false
    this.controlFinishLoad = options.controlFinishLoad ?? false
  }

  get isRefreshing(): boolean {
    return this.#refreshing
  }
  get isLoading(): boolean {
    return this.#loading
  }
  /** The footer shows "没有更多了" and starts no load until the next completed refresh. */
  get noMore(): boolean {
    return this.#noMore
  }
  get lastRefreshResult(): IndicatorResult {
    return this.#lastRefreshResult
  }
  /** Result of the last finished load, until the next load or refresh starts. */
  get lastLoadResult(): IndicatorResult | undefined {
    return this.#lastLoadResult
  }

  /** Ends the header's working state. A failed request must pass `fail` so the header reads "刷新失败". */
  finishRefresh(result: IndicatorResult = IndicatorResult.success): void {
    const settle = this.#refreshSettle
    this.#refreshSettle = undefined
    this.#refreshing = false
    this.#lastRefreshResult = result
    // A completed refresh starts the paging over, so load-more works again.
    this.#noMore = result === IndicatorResult.noMore
    this.#lastLoadResult = undefined
    this.notifyListeners()
    settle?.resolve()
  }

  /** Ends the footer's working state; `noMore` also stops further loads until the next refresh. */
  finishLoad(result: IndicatorResult = IndicatorResult.success): void {
    const settle = this.#loadSettle
    this.#loadSettle = undefined
    const wasLoading = this.#loading
    this.#loading = false
    this.#noMore = result === IndicatorResult.noMore
    if (wasLoading) this.#lastLoadResult = result
    this.notifyListeners()
    if (!settle) return
    if (result === IndicatorResult.fail) settle.reject(new Error('加载失败'))
    else settle.resolve()
  }

  /** Shows the header working and runs the list's refresh handler, as a pull would. */
  callRefresh(): void {
    this.#callRefresh?.()
  }

  /** @internal The view registers how it starts a refresh with its header showing. */
  bindView(callRefresh: (() => void) | undefined): void {
    this.#callRefresh = callRefresh
  }

  /**
   * @internal Runs `handler` as a refresh; the promise settles when the header may close.
   * Refused (undefined) while a refresh or a load is working.
   */
  beginRefresh(handler: () => Promise<unknown> | unknown): Promise<void> | undefined {
    if (this.#refreshing || this.#loading) return undefined
    this.#refreshing = true
    const done = new Promise<void>((resolve, reject) => {
      this.#refreshSettle = { resolve, reject }
    })
    this.notifyListeners()
    this.#run(handler, this.controlFinishRefresh, (r) => this.finishRefresh(r))
    return done
  }

  /** @internal Runs `handler` as a load; rejects when the load finishes failed. */
  beginLoad(handler: () => Promise<unknown> | unknown): Promise<void> | undefined {
    if (this.#refreshing || this.#loading || this.#noMore) return undefined
    this.#loading = true
    this.#lastLoadResult = undefined
    const done = new Promise<void>((resolve, reject) => {
      this.#loadSettle = { resolve, reject }
    })
    this.notifyListeners()
    this.#run(handler, this.controlFinishLoad, (r) => this.finishLoad(r))
    return done
  }

  #run(handler: () => Promise<unknown> | unknown, pageFinishes: boolean, finish: (r: IndicatorResult) => void): void {
    let pending: Promise<unknown>
    try {
      pending = Promise.resolve(handler())
    } catch (e) {
      pending = Promise.reject(e)
    }
    pending.then(
      () => {
        if (!pageFinishes) finish(IndicatorResult.success)
      },
      (e: unknown) => {
        console.error(e)
        // A handler that threw will never report its end, so never leave the indicator spinning.
        finish(IndicatorResult.fail)
      },
    )
  }
}
