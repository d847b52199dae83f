import { createBottomTabNavigator } from '@react-navigation/bottom-tabs'
import { Platform } from 'react-native'

import { useReducedMotion } from '@/core/motion'
import { Home } from '@/screens/discovery/Home'

import { gateLayout, useConnected } from './gate'
import { lazyScreen } from './lazyScreen'
import { MainTabBar } from './MainTabBar'
import type { TabParamList } from './routes'

const Tab = createBottomTabNavigator<TabParamList>()

// The home tab comes with the start bundle; the others are fetched when first selected (or preloaded).
const Professionals = lazyScreen(() =>
  import('@/screens/discovery/Professionals').then((m) => m.Professionals),
)
const Search = lazyScreen(() => import('@/screens/search/Search').then((m) => m.Search))
const Events = lazyScreen(() => import('@/screens/events/Events').then((m) => m.Events))
const Profil = lazyScreen(() => import('@/screens/profile/Profil').then((m) => m.Profil))

/** The app's main frame: five icon-only tabs over the bottom edge, behind their own connectivity gate. */
export function BottomTabs() {
  const connected = useConnected()
  // Under reduced motion a tab comes in place of the other without the shift.
  const reduced = useReducedMotion()
  return (
    <Tab.Navigator
      screenLayout={gateLayout(connected)}
      tabBar={(props) => <MainTabBar {...props} />}
      // The bar is drawn over the bottom edge whatever its place; in a browser it comes first in the page, so
      // that the first Tab press from the top reaches it, as a site's menu would be.
      screenOptions={{
        headerShown: false,
        animation: reduced ? 'none' : 'shift',
        tabBarPosition: Platform.OS === 'web' ? 'top' : 'bottom',
      }}
    >
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Professionals" component={Professionals} />
      <Tab.Screen name="Search" component={Search} />
      <Tab.Screen name="Events" component={Events} />
      <Tab.Screen name="Profil" component={Profil} />
    </Tab.Navigator>
  )
}
