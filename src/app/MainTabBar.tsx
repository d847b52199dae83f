import type { BottomTabBarProps } from '@react-navigation/bottom-tabs'
import { CommonActions } from '@react-navigation/native'
import { BlurView } from 'expo-blur'
import { useRef } from 'react'
import { Platform, Pressable, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { tabMovedTo, type KeyPress } from '@/core/accessibility'
import { Icon, type IconName } from '@/core/controls/Icon'
import { hp } from '@/core/dimensions'
import { COLORS } from '@/core/theme'

import type { TabParamList } from './routes'

export const TABS: Record<keyof TabParamList, { icon: IconName; label: string }> = {
  Home: { icon: 'house', label: 'Accueil' },
  Professionals: { icon: 'briefcase', label: 'Professionnels' },
  Search: { icon: 'magnifying-glass', label: 'Recherche' },
  Events: { icon: 'calendar-days', label: 'Événements' },
  Profil: { icon: 'user', label: 'Profil' },
}

/**
 * The five icon-only tabs over the bottom edge of the screens, in the page's navigation landmark. In a browser
 * only the selected tab is a tab stop, so one Tab press reaches the bar from the screen, and the arrow keys
 * (Home, End) move to another tab and select it.
 */
export function MainTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const tabs = useRef<(View | null)[]>([])
  const web = Platform.OS === 'web'

  const handleSelect = (index: number) => {
    const route = state.routes[index]
    const focused = index === state.index
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true })
    if (!focused && !event.defaultPrevented)
      navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key })
  }

  const handleKeyDown = (index: number, event: KeyPress) => {
    const next = tabMovedTo(event.nativeEvent.key, index, state.routes.length)
    if (next === undefined) return
    event.preventDefault()
    tabs.current[next]?.focus()
    handleSelect(next)
  }

  return (
    <View
      role="navigation"
      aria-label="Menu principal"
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {Platform.OS === 'ios' ? <BlurView intensity={15} style={StyleSheet.absoluteFill} /> : null}
      <View role="tablist" style={styles.row}>
        {state.routes.map((route, index) => {
          const focused = index === state.index
          const tab = TABS[route.name as keyof TabParamList]
          return (
            <Pressable
              key={route.key}
              ref={(view) => {
                tabs.current[index] = view
              }}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={focused}
              testID={descriptors[route.key].options.tabBarButtonTestID}
              tabIndex={web ? (focused ? 0 : -1) : undefined}
              onPress={() => handleSelect(index)}
              onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
              {...(web ? { onKeyDown: (event: KeyPress) => handleKeyDown(index, event) } : {})}
              style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
            >
              <View style={[styles.disc, focused && styles.selectedDisc]}>
                <Icon name={tab.icon} size={hp(2.2)} color={focused ? COLORS.white : undefined} />
              </View>
            </Pressable>
          )
        })}
      </View>
    </View>
  )
}

const BAR_HEIGHT = Platform.OS === 'ios' ? hp(10) : hp(9)

/**
 * How much of a tab's screen the bar covers at the bottom, for what must stay in sight above it. The bar is
 * drawn over the screens and, in a browser, placed first in the page, where the navigator measures no height.
 */
export function useTabBarHeight() {
  return BAR_HEIGHT + useSafeAreaInsets().bottom
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1,
    backgroundColor: Platform.OS === 'ios' ? 'transparent' : COLORS.white,
  },
  row: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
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
