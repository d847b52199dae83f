import { NavigationContainer } from '@react-navigation/native'
import dayjs from 'dayjs'
import fr from 'dayjs/locale/fr'
import * as SplashScreen from 'expo-splash-screen'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useState } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { ToastLayer } from '@/core/controls/showToast'
import { keepKeyboardFocusInSight } from '@/core/keyboardFocus'
import { onboardStorage } from '@/core/LocalStores'
import { COLORS } from '@/core/theme'

import { whenIdle } from './idle'
import { linking } from './linking'
import { MainRouter } from './MainRouter'
import { loadOfflinePicture } from './offlinePicture'
import { RootView } from './RootView'
import { useThemeFonts } from './themeFonts'

// Every weekday and month name the screens format is French. The locale is handed over as the object its
// module exports, not by name, so that no bundler can take its import for one without effect and drop it.
// Reading a date by a given format is a plugin that only the appointments' rules use: they extend dayjs with it.
dayjs.locale(fr)

SplashScreen.preventAutoHideAsync().catch(() => {})
SplashScreen.setOptions({ duration: 400, fade: true })

type FirstRoute = 'Home' | 'Onboarding'

/**
 * A press that asks for a route no navigator holds does nothing on screen; in every build it at least leaves
 * a trace saying which route and parameters were asked for.
 */
const reportUnhandledAction = (action: { type: string; payload?: object }) =>
  console.error('Aucun écran ne répond à la navigation :', JSON.stringify(action))

/** Reads the first-run flag; a storage that cannot be read opens the welcome screen. */
function decideFirstRoute(): FirstRoute {
  try {
    return onboardStorage.getBoolean('is_old') === true ? 'Home' : 'Onboarding'
  } catch (error) {
    console.error('Lecture du premier lancement impossible :', error)
    return 'Onboarding'
  }
}

/** The root screen: a spinner under the splash screen until the theme's fonts can be drawn. */
export function App() {
  // Read during the first render, so that the first screen is drawn by it rather than after a spinner.
  const [firstRoute] = useState<FirstRoute>(decideFirstRoute)
  const fontsReady = useThemeFonts()

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => {})
    whenIdle(loadOfflinePicture)
  }, [])
  useEffect(keepKeyboardFocusInSight, [])

  if (!fontsReady) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={COLORS.darkPurple} accessibilityLabel="Chargement" />
      </View>
    )
  }

  return (
    <RootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer
          linking={linking}
          documentTitle={{ formatter: () => 'Velmira' }}
          onUnhandledAction={reportUnhandledAction}
        >
          <MainRouter firstRoute={firstRoute} />
        </NavigationContainer>
        <StatusBar style="dark" />
        <ToastLayer />
      </SafeAreaProvider>
    </RootView>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, backgroundColor: COLORS.white, alignItems: 'center', justifyContent: 'center' },
})
