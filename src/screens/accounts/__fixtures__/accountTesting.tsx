import { NavigationContainer, useRoute, type InitialState } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { render } from '@testing-library/react-native'
import type { ComponentType } from 'react'
import { Text } from 'react-native'
import Toast from 'react-native-toast-message'

import { DRAFT_KEYS, eraseKeys, loginStorage, registerStorage, SESSION_KEYS } from '@/core'

/** An answer of the fake backend: a value sent as JSON, a text sent as it is, or a function of the body. */
export type FakeAnswer = unknown | ((body: Record<string, unknown>) => unknown)

type Sent = { endpoint: string; method: string; body: Record<string, unknown> | undefined }
const sent: Sent[] = []

/**
 * Replaces the network with a table of endpoint -> answer. An endpoint missing from the table, or whose answer
 * is `undefined`, fails the way a lost connection does. A promise as answer holds the request until it settles.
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

/** The endpoints asked, in order. */
export const endpointsAsked = () => sent.map((request) => request.endpoint)

/** Every toast text shown since the call. */
export function watchToasts() {
  const spy = jest.spyOn(Toast, 'show').mockImplementation(() => {})
  return () => spy.mock.calls.map(([options]) => options?.text1)
}

/** A fresh install: no session, no draft, no first-run flag. */
export function clearStores() {
  eraseKeys(loginStorage, SESSION_KEYS)
  eraseKeys(registerStorage, DRAFT_KEYS)
}

/** A route that shows its name and its parameters, so that a test sees where the navigation went. */
export function Landing() {
  const route = useRoute()
  return <Text>{`Écran ${route.name}${route.params ? ` ${JSON.stringify(route.params)}` : ''}`}</Text>
}

const Stack = createNativeStackNavigator()

/** The navigator handed to the test, to read the history after the screen has moved. */
export const navigationState = { current: undefined as InitialState | undefined }

/**
 * Renders a small stack: `history` names the routes below the screen under test (each a `Landing`, or the
 * component given in `screens`), `name` the screen itself, `others` the routes it may open.
 */
export function renderScreen(
  // The screens under test are typed for the app's route table; this stack accepts any name.
  Screen: ComponentType<never>,
  {
    name,
    history = ['Avant'],
    others = [],
    screens = {},
  }: {
    name: string
    history?: string[]
    others?: string[]
    screens?: Record<string, ComponentType<never>>
  },
) {
  const below = history.map((route) => ({ name: route }))
  const names = [...new Set([...history, name, ...others])]
  navigationState.current = undefined
  return render(
    <NavigationContainer
      initialState={{ index: below.length, routes: [...below, { name }] }}
      onStateChange={(state) => (navigationState.current = state as InitialState)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={(route === name ? Screen : (screens[route] ?? Landing)) as ComponentType}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  )
}

/** The names of the routes in the history, bottom first. */
export const historyNames = () => navigationState.current?.routes.map((route) => route.name)
