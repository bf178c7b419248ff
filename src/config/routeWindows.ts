// What a page's window is made of, the window a page has unless its settings say otherwise,
// and the short hands the route tables are written with. The tables are written without
// leading "/"; the load step turns them into records the shell reads.

export type NavigationStyle = 'custom' | 'shell'
export type KeyboardMode = 'adjustResize' | 'adjustPan'

export interface NavBarButton {
  text: string
  fontSize?: string
  fontWeight?: 'normal' | 'bold'
  color?: string
  float?: 'left' | 'right'
}

export interface PageAnimation {
  type: string
  duration: number
}

/** A page's window: its bar, background, scrolling and gestures. */
export interface PageWindow {
  /** fixed title, '' when the page has none */
  title: string
  /** "custom": the page draws its own bar; "shell": the shell draws one */
  navigationStyle: NavigationStyle
  navBarBackground: string
  /** title text (and status-bar text) colour */
  navBarTextStyle: 'black' | 'white'
  navBarButtons: NavBarButton[]
  backgroundColor: string
  backgroundTextStyle: 'dark' | 'light'
  /** colour shown above the page while it is pulled down */
  refreshBackground: string
  scrollIndicator: boolean
  pullDownRefresh: boolean
  keyboardMode: KeyboardMode
  /** 'none': the page lays out its own bottom inset */
  bottomSafeArea: 'auto' | 'none'
  openAnimation?: PageAnimation
  closeAnimation?: PageAnimation
  popGesture: 'close' | 'none'
  /** opened with a fade over the page below, which stays visible */
  transparent: boolean
}

export interface RouteRoles {
  isEntry?: boolean
  isQuit?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
  /** the page's own back button leads to the home tab when nothing lies below: no home button of the shell's */
  ownWayHome?: boolean
}

export type RouteSettings = RouteRoles & PageWindow & {
  /** route name, without leading "/" */
  route: string
}

export interface RouteRecord {
  /** navigation address, with leading "/" */
  path: string
  settings: RouteSettings
}

export type RawSettings = RouteRoles & Partial<PageWindow>
export interface RawRoute {
  path: string
  settings: RawSettings
}

/** The window a route has unless its settings say otherwise. */
export const DEFAULT_WINDOW: PageWindow = {
  title: '',
  navigationStyle: 'shell',
  navBarBackground: '#FFFFFF',
  navBarTextStyle: 'black',
  navBarButtons: [],
  backgroundColor: '#F5F6FA',
  backgroundTextStyle: 'dark',
  refreshBackground: '#F5F6FA',
  scrollIndicator: false,
  pullDownRefresh: false,
  keyboardMode: 'adjustPan',
  bottomSafeArea: 'auto',
  popGesture: 'close',
  transparent: false,
}

export const own = (title = '', extra: RawSettings = {}): RawSettings => ({ title, navigationStyle: 'custom', ...extra })
export const bar = (title = '', extra: RawSettings = {}): RawSettings => ({ title, navigationStyle: 'shell', ...extra })

export const PULL: RawSettings = { pullDownRefresh: true }
export const RESIZE: RawSettings = { keyboardMode: 'adjustResize' }
export const FADE_IN: RawSettings = {
  transparent: true,
  backgroundColor: 'rgba(0,0,0,0)',
  openAnimation: { type: 'fade-in', duration: 300 },
  popGesture: 'none',
}
export const chat = (backgroundColor: string): RawSettings => ({ ...RESIZE, backgroundColor, bottomSafeArea: 'none' })
export const STAFF: RawSettings = { navBarBackground: '#1890ff', navBarTextStyle: 'white' }
export const tab = (tabBarIndex: number): RawSettings => ({ isTabBar: true, tabBarIndex, isQuit: true })

export function folder(root: string, pages: [string, RawSettings][]): RawRoute[] {
  return pages.map(([p, settings]) => ({ path: `${root}/${p}`, settings }))
}

/**
 * The load step: the route name (no "/") goes into the settings, the name is
 * appended to the page list in order, and the address gets its leading "/".
 */
export function loadRoutes(raw: readonly RawRoute[], pageList: string[]): RouteRecord[] {
  return raw.map((r) => {
    const route = r.path.replace(/^\/+/, '')
    pageList.push(route)
    const settings: RouteSettings = { ...DEFAULT_WINDOW, ...r.settings, route }
    settings.navBarButtons = [...settings.navBarButtons]
    return { path: '/' + route, settings }
  })
}

