// The view of a template's top module, sent for before the home's renderer is there; the
// renderer sends for the others once the top one shows, so they do not hold up its picture.
import { mapTemplateModule } from '@/components/home/moduleRegistry'
import { MODULE_VIEWS, preloadViews } from '@/components/home/moduleViews'

export function preloadTopView(modules: readonly Record<string, any>[]): Promise<void> {
  const top = modules.map((m) => mapTemplateModule(m as { component: string }).is).find((n) => Object.prototype.hasOwnProperty.call(MODULE_VIEWS, n))
  return top ? preloadViews([top]) : Promise.resolve()
}
