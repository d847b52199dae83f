import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack'
import { useEffect, type ComponentType } from 'react'

import { BottomTabs } from './BottomTabs'
import { gateLayout, useConnected } from './gate'
import { lazyScreen, preloadScreens } from './lazyScreen'
import type { RootStackParamList, RouteName } from './routes'

const Stack = createNativeStackNavigator<RootStackParamList>()

/** Routes whose navigator runs its own connectivity gate over its screens. */
const NESTED_GATED = ['Home', 'ProfessionalDetails'] as const

/**
 * Every route of the root stack with its screen, in the order of declaration. Only the tab bar comes with
 * the start bundle; every other screen's code is fetched the first time it is needed (one line per route).
 */
const SCREENS: { [R in RouteName]?: ComponentType<NativeStackScreenProps<RootStackParamList, R>> } = {
  Onboarding: lazyScreen(() => import('./Onboarding').then((m) => m.Onboarding)),
  Home: BottomTabs,
  Login: lazyScreen(() => import('@/screens/accounts/Login').then((m) => m.Login)),
  ResetPass: lazyScreen(() => import('@/screens/accounts/ResetPass').then((m) => m.ResetPassword)),
  ChooseType: lazyScreen(() => import('@/screens/accounts/ChooseType').then((m) => m.ChooseType)),
  Register: lazyScreen(() => import('@/screens/accounts/Register').then((m) => m.Register)),
  RegisterPro: lazyScreen(() => import('@/screens/accounts/RegisterPro').then((m) => m.RegisterPro)),
  Profession: lazyScreen(() => import('@/screens/accounts/Profession').then((m) => m.Profession)),
  Presentation: lazyScreen(() => import('@/screens/accounts/Presentation').then((m) => m.Presentation)),
  Portfolio: lazyScreen(() => import('@/screens/accounts/Portfolio').then((m) => m.Portfolio)),
  BilanClientRegister: lazyScreen(() =>
    import('@/screens/accounts/BilanClientRegister').then((m) => m.ProfilBilan),
  ),
  BilanProRegister: lazyScreen(() =>
    import('@/screens/accounts/BilanProRegister').then((m) => m.ProfilBilanPro),
  ),
  ValideRegister: lazyScreen(() =>
    import('@/screens/accounts/ValideRegister').then((m) => m.ValidateRegister),
  ),
  ValideRdv: lazyScreen(() => import('@/screens/appointments/ValideRdv').then((m) => m.ValidateRdv)),
  ProfessionalDetails: lazyScreen(() =>
    import('@/screens/appointments/ProfessionalDetails').then((m) => m.ProfessionalDrawer),
  ),
  DetailsEvent: lazyScreen(() => import('@/screens/events/DetailsEvent').then((m) => m.DetailsEvent)),
  DetailsArticle: lazyScreen(() => import('@/screens/events/DetailsArticle').then((m) => m.DetailsArticle)),
  ProfilEdit: lazyScreen(() => import('@/screens/profile/ProfilEdit').then((m) => m.ProfilEdit)),
  SectionEditPro: lazyScreen(() => import('@/screens/profile/SectionEditPro').then((m) => m.SectionEdit)),
  EditPerso: lazyScreen(() => import('@/screens/profile/EditPerso').then((m) => m.EditPersonalInfos)),
  EditDomaine: lazyScreen(() => import('@/screens/profile/EditDomaine').then((m) => m.EditDomaine)),
  EditPresentation: lazyScreen(() =>
    import('@/screens/profile/EditPresentation').then((m) => m.EditPresentation),
  ),
  EditPortfolio: lazyScreen(() => import('@/screens/profile/EditPortfolio').then((m) => m.EditPortfolio)),
  Notifications: lazyScreen(() => import('@/screens/favorites/Notifications').then((m) => m.Notifications)),
  Favoris: lazyScreen(() => import('@/screens/favorites/Favoris').then((m) => m.Favoris)),
  Rdv: lazyScreen(() => import('@/screens/appointments/Rdv').then((m) => m.Rdv)),
  NotationRdv: lazyScreen(() => import('@/screens/appointments/NotationRdv').then((m) => m.Notation)),
}

/** After the first screen is up, the other screens' code comes in the background, when the page is idle. */
function usePreloadWhenIdle() {
  useEffect(() => {
    const later = setTimeout(() => {
      const idle = (globalThis as { requestIdleCallback?: (run: () => void) => number }).requestIdleCallback
      if (idle) idle(() => void preloadScreens())
      else void preloadScreens()
    }, PRELOAD_DELAY)
    return () => clearTimeout(later)
  }, [])
}

/** Leaves the first screen's own loads (its lists, its pictures) the whole connection first. */
const PRELOAD_DELAY = 2000

/** The root stack: every screen of the app by name, each one behind the connectivity gate. */
export function MainRouter({ firstRoute }: { firstRoute: 'Home' | 'Onboarding' }) {
  const connected = useConnected()
  usePreloadWhenIdle()
  return (
    <Stack.Navigator
      initialRouteName={firstRoute}
      screenLayout={gateLayout(connected, NESTED_GATED)}
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      {(Object.keys(SCREENS) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType} />
      ))}
    </Stack.Navigator>
  )
}
