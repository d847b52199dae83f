import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs'
import { BlurView } from 'expo-blur'
import { Platform, Pressable, StyleSheet, View } from 'react-native'

import { COLORS, hp, Icon, type IconName } from '@/core'
import { Home } from '@/screens/discovery/Home'

import { gateLayout, useConnected } from './gate'
import { lazyScreen } from './lazyScreen'
import type { TabParamList } from './routes'

const Tab = createBottomTabNavigator<TabParamList>()

const ICONS: Record<keyof TabParamList, { icon: IconName; label: string }> = {
  Home: { icon: 'house', label: 'Accueil' },
  Professionals: { icon: 'briefcase', label: 'Professionnels' },
  Search: { icon: 'magnifying-glass', label: 'Recherche' },
  Events: { icon: 'calendar-days', label: 'Événements' },
  Profil: { icon: 'user', label: 'Profil' },
}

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
  return (
    <Tab.Navigator
      screenLayout={gateLayout(connected)}
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: 'shift',
        tabBarShowLabel: false,
        tabBarAccessibilityLabel: ICONS[route.name].label,
        tabBarStyle: styles.bar,
        tabBarBackground:
          Platform.OS === 'ios'
            ? () => <BlurView intensity={15} style={StyleSheet.absoluteFill} />
            : undefined,
        tabBarButton: TabButton,
        tabBarIcon: ({ focused }) => (
          <View style={[styles.disc, focused && styles.selectedDisc]}>
            <Icon name={ICONS[route.name].icon} size={hp(2.2)} color={focused ? COLORS.white : undefined} />
          </View>
        ),
      })}
    >
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Professionals" component={Professionals} />
      <Tab.Screen name="Search" component={Search} />
      <Tab.Screen name="Events" component={Events} />
      <Tab.Screen name="Profil" component={Profil} />
    </Tab.Navigator>
  )
}

/** Fills its cell and dims a little while pressed; announced as a tab with its selected state. */
function TabButton({ children, onPress, onLongPress, testID, style, ...rest }: BottomTabBarButtonProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={rest['aria-label']}
      aria-selected={rest['aria-selected'] === true}
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [style, styles.button, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    height: Platform.OS === 'ios' ? hp(10) : hp(9),
    backgroundColor: Platform.OS === 'ios' ? 'transparent' : COLORS.white,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  button: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  disc: {
    width: hp(5),
    height: hp(5),
    borderRadius: hp(2.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedDisc: { backgroundColor: COLORS.darkPurple },
})
