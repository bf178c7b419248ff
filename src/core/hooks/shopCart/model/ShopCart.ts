// The cart model every screen talks to: one instance per login token, holding the current
// data instance, checking each change and handing the caches to the shopcart store.
import { $emit } from '@/shell/events'
import { useBaseStore } from '@/stores/base'
import { useTrack } from '@/core/hooks/useTrack'
import { createMessageOpts, type MessageOpts } from './feedback'
import { cartChangeNotifier } from './notifier'
import { ShopCartData } from './ShopCartData'
import { ShopCartVerification } from './ShopCartVerification'
import type { AddRequest, AddResult, CartSnapshot, ChangeOptions, DeleteOptions, Row } from './types'

export const SINGLETON_ONLY = '不允许实例化，只允许通过单例方式访问：ShopCart.getInstance()'
export const TAB_BADGE_EVENT = 'tabBarBadgeChange'
export const MSG_COUNT_FAILED = '修改数量失败，请稍后重试'
/** How long a change waits for a reload of the server cart before it goes on from what is shown. */
export const RELOAD_WAIT_MAX_MS = 5000

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

export class ShopCart {
  static isNew = false
  static token = ''
  static instance: ShopCart | null = null
  /** The instance the accessor keeps for the app's life; it receives every new data instance. */
  static kept: ShopCart | null = null

  shopCartDataInstance: ShopCartData | null = null
  verification = new ShopCartVerification()
  messageOptsInstance: MessageOpts = createMessageOpts()
  // a reload asked for on a show, and the reloads running: counts on screen may be old until they end
  private reloadTimer: ReturnType<typeof setTimeout> | undefined
  private reloadsRunning = 0
  private waitingForReload: (() => void)[] = []

  constructor() {
    if (!ShopCart.isNew) throw new Error(SINGLETON_ONLY)
  }

  static getInstance(_options?: unknown): ShopCart {
    const token = String(useBaseStore().token ?? '')
    if (!ShopCart.instance || token !== ShopCart.token) {
      ShopCart.isNew = true
      try {
        ShopCart.instance = new ShopCart()
      } finally {
        ShopCart.isNew = false
      }
      ShopCart.token = token
    }
    return ShopCart.instance
  }

  /** Tests: forget every instance. */
  static resetForTests(): void {
    for (const c of [ShopCart.instance, ShopCart.kept]) c?.shopCartDataInstance?.dispose()
    ShopCart.instance = null
    ShopCart.kept = null
    ShopCart.token = ''
    ShopCart.isNew = false
  }

  async init(): Promise<void> {
    const previous = new Set([this.shopCartDataInstance, ShopCart.kept?.shopCartDataInstance])
    const data = new ShopCartData()
    this.shopCartDataInstance = data
    if (ShopCart.kept && ShopCart.kept !== this) ShopCart.kept.shopCartDataInstance = data
    // an older instance's late replies must not reach the store
    for (const old of previous) if (old && old !== data) old.dispose()
    await this.onReactivityChange({ needDiffCount: false, needActionPluCoupons: true })
  }

  async resetInitData(): Promise<void> {
    this.reloadsRunning++
    try {
      await this.shopCartDataInstance?.resetInitData()
      await this.onReactivityChange({ needDiffCount: true, needActionPluCoupons: true })
    } finally {
      this.reloadsRunning--
      this.releaseWaiters()
    }
  }

  /**
   * Reloads the server cart after `delayMs` (the cart shown again: another tab or device may have
   * changed it). Until that reload has answered, `whenCurrent` holds changes back. Returns the cancel.
   */
  scheduleReload(delayMs: number): () => void {
    clearTimeout(this.reloadTimer)
    const timer = setTimeout(() => {
      this.reloadTimer = undefined
      void this.resetInitData().catch((e) => console.error('[shopCart] reload error: ', e))
    }, delayMs)
    this.reloadTimer = timer
    return () => {
      if (this.reloadTimer !== timer) return
      clearTimeout(timer)
      this.reloadTimer = undefined
      this.releaseWaiters()
    }
  }

  /** Resolves once no reload is asked for or running (at most `RELOAD_WAIT_MAX_MS` later). */
  whenCurrent(): Promise<void> {
    if (this.reloadTimer === undefined && this.reloadsRunning === 0) return Promise.resolve()
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(limit)
        resolve()
      }
      // a reload that hangs must not hold the shopper's taps for ever
      const limit = setTimeout(() => {
        this.waitingForReload = this.waitingForReload.filter((w) => w !== done)
        resolve()
      }, RELOAD_WAIT_MAX_MS)
      this.waitingForReload.push(done)
    })
  }

  private releaseWaiters(): void {
    if (this.reloadTimer !== undefined || this.reloadsRunning > 0) return
    for (const w of this.waitingForReload.splice(0)) w()
  }

  async reset(): Promise<void> {
    const data = this.shopCartDataInstance
    if (data) {
      data.reset()
      await data.init()
    }
    await this.onReactivityChange({ needDiffCount: true, needActionPluCoupons: true })
  }

  async onReactivityChange(options: ChangeOptions = { needDiffCount: false, needActionPluCoupons: false }): Promise<void> {
    const snapshot = await this.getData()
    if (!snapshot) return
    try {
      cartChangeNotifier.change({ ...snapshot }, options)
    } catch (e) {
      console.error('[shopCart] hand-over error: ', e)
    }
  }

  async getData(): Promise<CartSnapshot | undefined> {
    return this.shopCartDataInstance ? this.shopCartDataInstance.fetchCartList() : undefined
  }

  async addItem(request: AddRequest): Promise<AddResult | Row> {
    // an add to a line already in the cart raises the server's count, not an old one
    await this.whenCurrent()
    const plu = isRecord(request?.plu) ? request.plu : {}
    const check = await this.verification.addPluItem(plu, this)
    if (!check.ok) {
      try {
        useTrack().addCart(plu, { status: 'error', error_type: check.errorType, error_msg: check.message }, plu, request?.event)
      } catch (e) {
        console.error('[shopCart] track error: ', e)
      }
      this.messageOptsInstance.showMessage(check.message)
      return { ok: false, message: check.message, errorType: check.errorType }
    }
    plu.newPluId = check.newPluId
    plu.addUsedActive = check.addUsedActive
    plu.goods_from = check.c_goods_from
    plu.cart_info = { ...(isRecord(plu.cart_info) ? plu.cart_info : {}), goods_from: check.c_goods_from }

    const data = this.shopCartDataInstance
    if (!data) return { ok: false }
    const row = data.cache_cartList[check.newPluId]
    if (row) return this.updateItem({ ...plu, pluId: check.newPluId, cart_info: row }, Number(row.plu_count ?? 0) + 1)
    const result = await data.addItem({ ...request, plu })
    await this.onReactivityChange({ needDiffCount: false, needActionPluCoupons: false })
    return result
  }

  async updateItem(line: Row, count: number): Promise<Row> {
    const check = this.verification.updatePluItem(line, this, count)
    if (!check.ok) {
      this.messageOptsInstance.showMessage(check.message)
      return { ok: false, message: check.message, errorType: check.errorType }
    }
    const data = this.shopCartDataInstance
    if (!data) return {}
    const result = await data.updateItem(line, count)
    // the server's refusal reaches the shopper; the count stays as it was
    if (!result?.ok) this.messageOptsInstance.showMessage(String(result?.message || MSG_COUNT_FAILED))
    await this.onReactivityChange({ needDiffCount: false, needActionPluCoupons: false })
    return result ?? {}
  }

  async deleteItems(lines: Row[], options: DeleteOptions = { showMessage: true, showLoading: true }): Promise<void> {
    await this.shopCartDataInstance?.deleteItem(lines, options)
    await this.onReactivityChange({ needDiffCount: false, needActionPluCoupons: false })
    $emit(TAB_BADGE_EVENT)
  }
}
