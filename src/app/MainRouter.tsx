import { createNativeStackNavigator } from '@react-navigation/native-stack'

import { BottomTabs } from './BottomTabs'
import { gateLayout, useConnected } from './gate'
import { Onboarding } from './Onboarding'
import type { RootStackParamList } from './routes'

const Stack = createNativeStackNavigator<RootStackParamList>()

/** The root stack: every screen of the app by name, each one behind the connectivity gate. */
export function MainRouter({ firstRoute }: { firstRoute: 'Home' | 'Onboarding' }) {
  const connected = useConnected()
  return (
    <Stack.Navigator
      initialRouteName={firstRoute}
      screenLayout={gateLayout(connected)}
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      <Stack.Screen name="Onboarding" component={Onboarding} />
      <Stack.Screen name="Home" component={BottomTabs} />
    </Stack.Navigator>
  )
}
