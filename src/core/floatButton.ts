// The developer-mode floating button. Only developer mode makes one, so its drawing code loads
// when the first button is made; calls made before it has arrived wait and run in order.
import type { FloatButton as FloatButtonView, FloatButtonSettings } from '@/core/app/floatButtonView'

export type { FloatButtonSettings }

type Call = (view: FloatButtonView) => void

export class FloatButton {
  private view: FloatButtonView | null = null
  // null once the view is there, or when it could not be loaded (every call then does nothing)
  private waiting: Call[] | null = []
  /** Settles when the button is drawn or its code failed to load. */
  readonly ready: Promise<void>

  constructor(settings: FloatButtonSettings = {}) {
    const copy = { ...settings }
    this.ready = import('@/core/app/floatButtonView').then(
      ({ FloatButton: View }) => {
        const view = new View(copy)
        const waiting = this.waiting ?? []
        this.view = view
        this.waiting = null
        for (const call of waiting) call(view)
      },
      (e) => {
        this.waiting = null
        console.error('FloatButton init error:', e)
      },
    )
  }

  private run(call: Call): void {
    if (this.view) call(this.view)
    else this.waiting?.push(call)
  }

  show(): void {
    this.run((v) => v.show())
  }

  hide(): void {
    this.run((v) => v.hide())
  }

  /** Removes the view; every later call does nothing. */
  close(): void {
    this.run((v) => v.close())
  }

  updatePosition(top: number, left: number): void {
    this.run((v) => v.updatePosition(top, left))
  }

  updateConfig(partial: Partial<FloatButtonSettings>): void {
    const copy = { ...partial }
    this.run((v) => v.updateConfig(copy))
  }
}
