import { createNativeStackNavigator } from '@react-navigation/native-stack'

import { ChooseType } from '@/screens/accounts/ChooseType'
import { Login } from '@/screens/accounts/Login'
import { Portfolio } from '@/screens/accounts/Portfolio'
import { Presentation } from '@/screens/accounts/Presentation'
import { Profession } from '@/screens/accounts/Profession'
import { ProfilBilan } from '@/screens/accounts/ProfilBilan'
import { ProfilBilanPro } from '@/screens/accounts/ProfilBilanPro'
import { Register } from '@/screens/accounts/Register'
import { RegisterPro } from '@/screens/accounts/RegisterPro'
import { ResetPassword } from '@/screens/accounts/ResetPassword'
import { ValidateRegister } from '@/screens/accounts/ValidateRegister'
import { DetailsArticle } from '@/screens/events/DetailsArticle'
import { DetailsEvent } from '@/screens/events/DetailsEvent'

import { BottomTabs } from './BottomTabs'
import { gateLayout, useConnected } from './gate'
import { Onboarding } from './Onboarding'
import type { RootStackParamList } from './routes'

const Stack = createNativeStackNavigator<RootStackParamList>()

/** Routes whose navigator runs its own connectivity gate over its screens. */
const NESTED_GATED = ['Home', 'ProfessionalDetails'] as const

/** The root stack: every screen of the app by name, each one behind the connectivity gate. */
export function MainRouter({ firstRoute }: { firstRoute: 'Home' | 'Onboarding' }) {
  const connected = useConnected()
  return (
    <Stack.Navigator
      initialRouteName={firstRoute}
      screenLayout={gateLayout(connected, NESTED_GATED)}
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      <Stack.Screen name="Onboarding" component={Onboarding} />
      <Stack.Screen name="Home" component={BottomTabs} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="ResetPass" component={ResetPassword} />
      <Stack.Screen name="ChooseType" component={ChooseType} />
      <Stack.Screen name="Register" component={Register} />
      <Stack.Screen name="RegisterPro" component={RegisterPro} />
      <Stack.Screen name="Profession" component={Profession} />
      <Stack.Screen name="Presentation" component={Presentation} />
      <Stack.Screen name="Portfolio" component={Portfolio} />
      <Stack.Screen name="BilanClientRegister" component={ProfilBilan} />
      <Stack.Screen name="BilanProRegister" component={ProfilBilanPro} />
      <Stack.Screen name="ValideRegister" component={ValidateRegister} />
      <Stack.Screen name="DetailsEvent" component={DetailsEvent} />
      <Stack.Screen name="DetailsArticle" component={DetailsArticle} />
    </Stack.Navigator>
  )
}
