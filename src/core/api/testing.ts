// Test doubles of the two stores as the request layer and the API functions see them: what a test
// sets on them, under the stores' own names, lands in the session port.
import { fillSession, provideSessionActions, session, type Session } from './session'

function field<K extends keyof Session>(key: K): PropertyDescriptor {
  return {
    enumerable: true,
    get: () => session[key],
    set: (value: Session[K]) => fillSession({ [key]: value } as Partial<Session>),
  }
}

function action(name: 'logout' | 'refreshServerInfo'): PropertyDescriptor {
  let current: ((...args: never[]) => unknown) | undefined
  return {
    enumerable: true,
    get: () => current,
    set: (fn: (() => never) | undefined) => {
      current = fn
      provideSessionActions({ [name]: fn ? () => fn() : undefined } as never)
    },
  }
}

export interface StoreDoubles {
  base: Record<string, any>
  setting: Record<string, any>
}

export function storeDoubles(): StoreDoubles {
  const base = Object.defineProperties({} as Record<string, any>, {
    token: field('token'),
    // the base store's login flag follows its token
    isLogin: { enumerable: true, get: () => !!session.token, set: (on: boolean) => fillSession({ token: on ? session.token || 'T' : '' }) },
    currentShop: field('shop'),
    userInfo: field('user'),
    loginResUserInfo: field('loginResult'),
    logout: action('logout'),
  })
  const setting = Object.defineProperties({} as Record<string, any>, {
    developerMode: field('developerMode'),
    isAdminin: field('isAdmin'),
    shareFromCode: field('shareFromCode'),
    appShareData: field('appShareData'),
    setServerInfo: action('refreshServerInfo'),
  })
  return { base, setting }
}
