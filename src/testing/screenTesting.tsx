/**
 * What every screen test of the app shares.
 *
 * The backend
 * - `fakeBackend(table)` replaces `globalThis.fetch` with a table endpoint -> answer, the endpoint being the part
 *   of the address between `/api/` and `.php` (`'client/info'`). An answer is a value sent as JSON, a text sent as
 *   it is (to play HTML or broken JSON), or a function of the decoded body that returns one of those; a promise
 *   holds the request until it settles. An endpoint missing from the table, or whose answer is `undefined`,
 *   fails the way a lost connection does. Each call forgets what was sent before.
 * - What was sent: `sent` (every request, in order: endpoint, address, method, body), `bodiesOf(endpoint)`,
 *   `countOf(endpoint)`, `endpointsAsked()`.
 *
 * The toasts
 * - `watchToasts()` silences the toasts and returns a reader of every `text1` shown since the call.
 *
 * The stores
 * - `clearStores()`: no session and no draft (the first-run flag is left as it is).
 *
 * The navigation
 * - `renderScreen(Screen, { name, params, history, others, screens })` renders `Screen` as the route `name`
 *   (default "Host"), opened with `params`, on top of a small stack: `history` names the routes below it (default one, "Avant", so that going
 *   back lands somewhere), `others` the routes it may open. Every route other than the screen is a `Landing`
 *   unless `screens` gives its component.
 * - `renderTab(Screen, { name, tabs, stackRoute, others, screens })` renders `Screen` as the tab `name` among
 *   `tabs` (in that order, the screen's own tab selected), the tab navigator being the stack route `stackRoute`
 *   (default "Home") with `others` as further stack routes.
 * - `Landing` shows "Écran <route>" followed by the route's parameters as JSON when it has some, so that a test
 *   sees where the navigation went; `historyNames()` gives the stack's route names after the screen has moved
 *   (undefined while nothing moved), `navigationState.current` the whole state.
 * - `Action` is a plain button, for a test host that drives a form through its handle.
 *
 * The photo pickers: see fakeImagePicker.ts, next to this file.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs'
import { NavigationContainer, useRoute, type InitialState } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { fireEvent, render, screen } from '@testing-library/react-native'
import type { ComponentType } from 'react'
import { Platform, Pressable, Text } from 'react-native'
import Toast from 'react-native-toast-message'

import { DRAFT_KEYS, eraseKeys, loginStorage, registerStorage, SESSION_KEYS } from '@/core/LocalStores'

/** An answer of the fake backend: a value sent as JSON, a text sent as it is, or a function of the body. */
export type FakeAnswer = unknown | ((body: Record<string, unknown>) => unknown)

export type SentRequest = {
  endpoint: string
  address: string
  method: string
  body: Record<string, unknown> | undefined
}

/** Every request since the last `fakeBackend`, in order. */
export const sent: SentRequest[] = []

export function fakeBackend(table: Record<string, FakeAnswer>) {
  sent.length = 0
  globalThis.fetch = jest.fn(async (target: string | URL | Request, init?: RequestInit) => {
    const address = String(target)
    const endpoint = /\/api\/(.+)\.php/.exec(address)?.[1] ?? address
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : undefined
    sent.push({ endpoint, address, method: init?.method ?? 'GET', body })
    const entry = table[endpoint]
    const answer = await (typeof entry === 'function' ? entry(body ?? {}) : entry)
    if (answer === undefined) throw new TypeError('Network request failed')
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer))
  }) as typeof fetch
}

/** The bodies sent to one endpoint, in order. */
export const bodiesOf = (endpoint: string) =>
  sent.filter((request) => request.endpoint === endpoint).map((request) => request.body)

/** How many requests went to one endpoint. */
export const countOf = (endpoint: string) => sent.filter((request) => request.endpoint === endpoint).length

/** The endpoints asked, in order. */
export const endpointsAsked = () => sent.map((request) => request.endpoint)

/** Every toast text shown since the call. */
export function watchToasts() {
  const spy = jest.spyOn(Toast, 'show').mockImplementation(() => {})
  return () => spy.mock.calls.map(([options]) => options?.text1)
}

export function clearStores() {
  eraseKeys(loginStorage, SESSION_KEYS)
  eraseKeys(registerStorage, DRAFT_KEYS)
}

export function Landing() {
  const route = useRoute()
  return <Text>{`Écran ${route.name}${route.params ? ` ${JSON.stringify(route.params)}` : ''}`}</Text>
}

export function Action({ name, onPress }: { name: string; onPress: () => unknown }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{name}</Text>
    </Pressable>
  )
}

/** Any screen: the app's screens are typed for its route table, these navigators accept any name. */
export type AnyScreen = ComponentType<never>

type Routes = { others?: string[]; screens?: Record<string, AnyScreen> }

const Stack = createNativeStackNavigator()
const Tab = createBottomTabNavigator()

export const navigationState = { current: undefined as InitialState | undefined }

/** The names of the stack's routes, bottom first. */
export const historyNames = () => navigationState.current?.routes.map((route) => route.name)

const componentOf = (route: string, screens: Record<string, AnyScreen>) =>
  (screens[route] ?? Landing) as ComponentType

function renderStack(
  below: InitialState['routes'],
  top: InitialState['routes'][number],
  components: Record<string, ComponentType>,
) {
  navigationState.current = undefined
  return render(
    <NavigationContainer
      initialState={{ index: below.length, routes: [...below, top] }}
      onStateChange={(state) => (navigationState.current = state as InitialState)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(components).map(([route, component]) => (
          <Stack.Screen key={route} name={route} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  )
}

export function renderScreen(
  Screen: AnyScreen,
  {
    name = 'Host',
    params,
    history = ['Avant'],
    others = [],
    screens = {},
  }: Routes & { name?: string; params?: object; history?: string[] } = {},
) {
  const components = Object.fromEntries(
    [...new Set([...history, name, ...others])].map((route) => [
      route,
      route === name ? (Screen as ComponentType) : componentOf(route, screens),
    ]),
  )
  return renderStack(
    history.map((route) => ({ name: route })),
    { name, params },
    components,
  )
}

export function renderTab(
  Screen: AnyScreen,
  {
    name,
    tabs,
    stackRoute = 'Home',
    others = [],
    screens = {},
  }: Routes & { name: string; tabs: string[]; stackRoute?: string },
) {
  function Tabs() {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        {tabs.map((tab) => (
          <Tab.Screen
            key={tab}
            name={tab}
            component={tab === name ? (Screen as ComponentType) : componentOf(tab, screens)}
          />
        ))}
      </Tab.Navigator>
    )
  }
  const components = Object.fromEntries([
    [stackRoute, Tabs],
    ...others.map((route) => [route, componentOf(route, screens)]),
  ])
  const state = { index: Math.max(tabs.indexOf(name), 0), routes: tabs.map((tab) => ({ name: tab })) }
  return renderStack([], { name: stackRoute, state }, components)
}

/** Presses a tab of `renderTab`'s bar, the navigator's own: it names its tabs buttons on iOS and tabs elsewhere. */
export function pressTab(name: string) {
  fireEvent.press(screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name: new RegExp(name) }))
}
