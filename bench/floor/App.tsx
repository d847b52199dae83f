import { createBottomTabNavigator } from '@react-navigation/bottom-tabs'
import { NavigationContainer, useFocusEffect } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { useCallback, useState } from 'react'
import { ScrollView, Text, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

type Featured = { prenoms?: string; nom?: string }

/** The greeting, then the featured names: asked for on focus, drawn 100 ms after the answer. */
function Home() {
  const [list, setList] = useState<Featured[]>([])
  useFocusEffect(
    useCallback(() => {
      fetch('/api/pub/getPastille.php?id_user=null', { headers: { Accept: 'application/json' } })
        .then((response) => response.json())
        .then((answer: Featured[]) => setTimeout(() => setList(answer), 100))
        .catch((error: unknown) => console.error(error))
    }, []),
  )
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }}>
      <Text style={{ fontSize: 22 }}>Bienvenue sur VELMIRA !</Text>
      <ScrollView horizontal>
        {list.map((entry, index) => (
          <Text key={index} style={{ width: 120 }}>{`${entry.prenoms ?? ''} ${entry.nom ?? ''}`}</Text>
        ))}
      </ScrollView>
    </View>
  )
}

const Elsewhere = () => <Text>Ailleurs</Text>

const Tab = createBottomTabNavigator()
const Stack = createNativeStackNavigator()

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Professionals" component={Elsewhere} />
      <Tab.Screen name="Search" component={Elsewhere} />
      <Tab.Screen name="Events" component={Elsewhere} />
      <Tab.Screen name="Profil" component={Elsewhere} />
    </Tab.Navigator>
  )
}

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Tabs} />
          <Stack.Screen name="Details" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  )
}
