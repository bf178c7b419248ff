// The views of a template's modules, sent for before the home's renderer is there. An asked-for
// template sends for its top module's view alone: the renderer sends for the others once the top
// one shows, so they do not hold up its picture. A stored template's pictures are kept already:
// its other views follow the top one at once, so its goods do not wait for the renderer.
import { mapTemplateModule } from '@/components/home/moduleRegistry'
import { MODULE_VIEWS, preloadViews, preloadViewsFromTop } from '@/components/home/moduleViews'

const viewNames = (modules: readonly Record<string, any>[]) =>
  modules.map((m) => mapTemplateModule(m as { component: string }).is).filter((n) => Object.prototype.hasOwnProperty.call(MODULE_VIEWS, n))

export function preloadTopView(modules: readonly Record<string, any>[]): Promise<void> {
  const top = viewNames(modules)[0]
  return top ? preloadViews([top]) : Promise.resolve()
}

export function preloadStoredViews(modules: readonly Record<string, any>[]): Promise<void> {
  return preloadViewsFromTop(viewNames(modules))
}
