import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { render } from '@testing-library/react-native'
import type { ComponentType } from 'react'
import { Pressable, Text } from 'react-native'
import Toast from 'react-native-toast-message'

import { DRAFT_KEYS, eraseKeys, loginStorage, registerStorage, SESSION_KEYS } from '@/core'

/**
 * An answer of the fake backend: a value sent as JSON, a text sent as it is, or a function of the body
 * (which may return a promise, to hold the answer back).
 */
export type FakeAnswer = unknown | ((body: Record<string, unknown>) => unknown)

export type SentRequest = { endpoint: string; method: string; body: Record<string, unknown> | undefined }
export const sent: SentRequest[] = []

/**
 * Replaces the network with a table of endpoint -> answer. An endpoint missing from the table, or whose
 * answer is `undefined`, fails the way a lost connection does.
 */
export function fakeBackend(table: Record<string, FakeAnswer>) {
  sent.length = 0
  globalThis.fetch = jest.fn(async (address: string | URL | Request, init?: RequestInit) => {
    const endpoint = /\/api\/(.+)\.php/.exec(String(address))?.[1] ?? String(address)
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : undefined
    sent.push({ endpoint, method: init?.method ?? 'GET', body })
    const entry = table[endpoint]
    const answer = await (typeof entry === 'function' ? entry(body ?? {}) : entry)
    if (answer === undefined) throw new TypeError('Network request failed')
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer))
  }) as typeof fetch
}

/** The bodies sent to one endpoint, in order. */
export const bodiesOf = (endpoint: string) =>
  sent.filter((request) => request.endpoint === endpoint).map((request) => request.body)

/** Every toast text shown since the last `watchToasts`. */
export function watchToasts() {
  const spy = jest.spyOn(Toast, 'show').mockImplementation(() => {})
  return () => spy.mock.calls.map(([options]) => options?.text1)
}

/** A fresh install: no session, no draft. */
export function clearStores() {
  eraseKeys(loginStorage, SESSION_KEYS)
  eraseKeys(registerStorage, DRAFT_KEYS)
}

const Stack = createNativeStackNavigator()

/** A route's name in plain text, so a test sees where the navigation went. */
const Landing = (name: string) =>
  function LandingScreen() {
    return <Text>{`Écran ${name}`}</Text>
  }

/**
 * Renders `Host` as the top screen of a small stack whose first screen is "Avant", so that going back lands
 * there; `others` are further routes the host may open, each showing "Écran <name>".
 */
/** Any screen, whatever props its navigator gives it. */
export type AnyScreen = ComponentType<any>

export function renderInStack(
  Host: AnyScreen,
  { name = 'Host', others = [] as string[], screens = {} as Record<string, AnyScreen> } = {},
) {
  return render(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Avant' }, { name }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Avant" component={Landing('Avant')} />
        <Stack.Screen name={name} component={Host} />
        {others.map((other) => (
          <Stack.Screen key={other} name={other} component={screens[other] ?? Landing(other)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  )
}

/** A host's button that calls one operation of a form's handle. */
export function Action({ name, onPress }: { name: string; onPress: () => unknown }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{name}</Text>
    </Pressable>
  )
}
