/*
 * Checks the two linked lists of Location against canned backend answers: the countries load
 * first, choosing one requests its localities, and a chosen locality is what reaches onChange.
 * Tests start from renderLocation, let the answers arrive with pass, then press entries by their
 * visible text. They judge the outcome by the request bodies, the accessibility labels and the
 * entries each list offers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import * as mockNative from 'react-native'

import { bodiesOf, fakeBackend, type FakeAnswer } from '@/testing/screenTesting'

import { Location } from '../Location'

// The drop-down control measures itself on screen before it opens, which Jest cannot do; in its place, a
// list of its entries that hands the pressed one over as the control does. The control itself is exercised
// in the browser journeys.
jest.mock('react-native-element-dropdown', () => {
  // Jest lifts jest.mock above the imports and refuses outside variables in its factory unless
  // their name begins with "mock", hence the name mockNative.
  const { Pressable, Text, View } = mockNative
  return {
    Dropdown: ({ accessibilityLabel, data, labelField, onChange }: Record<string, any>) => (
      <View accessibilityLabel={accessibilityLabel} testID="dropdown">
        {data.map((entry: Record<string, string>, index: number) => (
          <Pressable key={index} accessibilityRole="button" onPress={() => onChange(entry)}>
            <Text>{entry[labelField]}</Text>
          </Pressable>
        ))}
      </View>
    ),
  }
})

const COUNTRIES = [
  { id_pays: 1, libelle: "Côte d'Ivoire", icon: 'flag' },
  { id_pays: 2, libelle: 'Sénégal', icon: 'flag' },
]
const LOCALITIES: Record<number, object[]> = {
  1: [
    { id_localite: 8, libelle: 'Cocody' },
    { id_localite: 13, libelle: 'Marcory' },
  ],
  2: [{ id_localite: 21, libelle: 'Dakar' }],
}

/**
 * Answers from the request body, so one endpoint gives Cocody and Marcory for country 1 and Dakar
 * for country 2.
 */
const communes = (body: Record<string, unknown>) => LOCALITIES[body.id_pays as number]

/**
 * The overrides are spread last, so a test replaces one endpoint and keeps the other. An explicit
 * undefined also replaces the default, which is how a test gets no answer.
 */
function renderLocation(answers: Record<string, FakeAnswer> = {}) {
  fakeBackend({ 'localite/pays': COUNTRIES, 'localite/commune': communes, ...answers })
  const onChange = jest.fn()
  render(<Location onChange={onChange} />)
  return onChange
}

/**
 * Awaiting an empty act lets resolved promises run and their state updates render before the next
 * assertion.
 */
const pass = () => act(async () => {})
const dropdowns = () => screen.queryAllByTestId('dropdown')
const press = async (name: string) => {
  fireEvent.press(screen.getByText(name))
  await pass()
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('the place sheet', () => {
  it('asks for the localities of the chosen country and hands the chosen locality over', async () => {
    const onChange = renderLocation()
    await pass()
    expect(dropdowns()).toHaveLength(1)
    expect(dropdowns()[0]).toHaveProp('accessibilityLabel', 'Selectionnez le pays')
    await press("Côte d'Ivoire")
    expect(bodiesOf('localite/commune')).toEqual([{ id_pays: 1 }])
    expect(dropdowns()[0]).toHaveProp('accessibilityLabel', "Côte d'Ivoire, Pays")
    expect(dropdowns()[1]).toHaveProp('accessibilityLabel', 'Selectionnez la localité')
    // Choosing a country alone must not report anything; the callback is for localities.
    expect(onChange).not.toHaveBeenCalled()
    await press('Marcory')
    expect(onChange).toHaveBeenCalledWith({ id_localite: 13, libelle: 'Marcory' })
    expect(dropdowns()[1]).toHaveProp('accessibilityLabel', 'Marcory, Localité')
  })

  it('asks again for a new country and shows only its localities', async () => {
    const onChange = renderLocation()
    await pass()
    await press("Côte d'Ivoire")
    await press('Cocody')
    await press('Sénégal')
    expect(bodiesOf('localite/commune')).toEqual([{ id_pays: 1 }, { id_pays: 2 }])
    const localities = within(dropdowns()[1])
    expect(localities.queryByText('Cocody')).toBeNull()
    expect(localities.getByText('Dakar')).toBeTruthy()
    expect(dropdowns()[1]).toHaveProp('accessibilityLabel', 'Selectionnez la localité')
    // The single call is the one for Cocody: changing the country afterwards resets the label
    // without calling onChange again.
    expect(onChange).toHaveBeenCalledTimes(1)
  })

  it('keeps the list of the country chosen last when an earlier answer comes late', async () => {
    // Holds the resolver of country 1's request, so the test decides when that answer arrives;
    // until the request is made it does nothing.
    let late: (value: unknown) => void = () => {}
    renderLocation({
      'localite/commune': (body: Record<string, unknown>) =>
        body.id_pays === 1 ? new Promise((resolve) => (late = resolve)) : LOCALITIES[2],
    })
    await pass()
    await press("Côte d'Ivoire")
    await press('Sénégal')
    // Country 1 answers after country 2 has filled the list. If answers were applied simply as
    // they arrive, Cocody would replace Dakar here.
    await act(async () => late(LOCALITIES[1]))
    expect(within(dropdowns()[1]).getByText('Dakar')).toBeTruthy()
    expect(within(dropdowns()[1]).queryByText('Cocody')).toBeNull()
  })

  it('shows the locality list empty when its answer does not come', async () => {
    renderLocation({ 'localite/commune': undefined })
    await pass()
    await press("Côte d'Ivoire")
    // The second list is still drawn after the failure, with no entries in it.
    expect(dropdowns()).toHaveLength(2)
    expect(within(dropdowns()[1]).queryAllByRole('button')).toHaveLength(0)
  })

  it.each([
    ['no answer', undefined],
    ['a refusal', { status: 'error', message: 'Refusé.' }],
  ])('offers no country after %s', async (_, answer) => {
    renderLocation({ 'localite/pays': answer })
    await pass()
    expect(dropdowns()).toHaveLength(1)
    expect(within(dropdowns()[0]).queryAllByRole('button')).toHaveLength(0)
  })
})
