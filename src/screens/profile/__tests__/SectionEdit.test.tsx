/*
 * Checks the profile section menu and the four editing screens it opens, by rendering them against
 * a faked backend and pressing their buttons. The `show` helper installs the backend answers
 * first, then renders a screen with `RECORD` as its route data; tests read back request counts,
 * request bodies and navigation history. The `SAVES` table runs the shared rules over the four
 * editing screens, and the last tests cover what is particular to one form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { loginStorage } from '@/core/LocalStores'
import type { UserRecord } from '@/core/records'
import {
  bodiesOf,
  clearStores,
  countOf,
  fakeBackend,
  historyNames,
  renderScreen,
  watchToasts,
  type AnyScreen,
  type FakeAnswer,
} from '@/testing/screenTesting'

import { EditDomaine } from '../EditDomaine'
import { EditPersonalInfos } from '../EditPerso'
import { EditPortfolio } from '../EditPortfolio'
import { EditPresentation } from '../EditPresentation'
import { SectionEdit } from '../SectionEditPro'

/**
 * Serves both as the route parameter and as the `client/info` answer, so a form holds the same
 * values before and after loading.
 */
const RECORD: UserRecord = {
  info: {
    nom: 'Kouassi',
    prenoms: 'Awa',
    email: 'awa@velmira.ci',
    contact: '0700000000',
    adresse: 'Cocody',
    presentation: 'Coiffeuse',
    photo: '/uploads/portraits/awa.webp',
  },
  profession: [{ id_profession: 3, libelle: 'Coiffure' }],
  realisation: [{ id_realisation: 40, image: '/uploads/realisations/40.webp' }],
}

const PROFESSIONS = [
  { id_profession: 3, libelle: 'Coiffure' },
  { id_profession: 5, libelle: 'Maquillage' },
]

/**
 * `table` is spread last, so a test can replace either default answer as well as add the save
 * endpoint it needs.
 */
function show(Screen: AnyScreen, name: string, table: Record<string, FakeAnswer> = {}) {
  fakeBackend({ 'client/info': RECORD, 'pro/profession': PROFESSIONS, ...table })
  renderScreen(Screen, {
    name,
    params: { userData: RECORD },
    history: ['SectionEditPro'],
    others: ['EditPerso', 'EditDomaine', 'EditPresentation', 'EditPortfolio'],
  })
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
const validate = () => screen.getByRole('button', { name: 'Valider' })

// The stores are emptied before the sign-in values are written; the other order would wipe them.
// The id 7 set here is the `id_user` expected in the request bodies below.
beforeEach(() => {
  clearStores()
  loginStorage.set('userId', 7)
  loginStorage.set('profil', '/uploads/portraits/awa.webp')
  watchToasts()
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('SectionEdit', () => {
  it.each([
    ['Informations personnelles', 'EditPerso'],
    ["Domaines d'expertise", 'EditDomaine'],
    ['Présentation', 'EditPresentation'],
    ['PortFolio', 'EditPortfolio'],
  ])('"%s" opens %s with the record it was given', (label, route) => {
    show(SectionEdit, 'SectionEditPro')
    expect(screen.getByText('Choisissez la partie que vous voulez modifier')).toBeTruthy()
    press(label)
    expect(screen.getByText(`Écran ${route} ${JSON.stringify({ userData: RECORD })}`)).toBeTruthy()
  })
})

/** Each editing screen, the save its "Valider" sends, and what its form needs first. */
const SAVES: [string, AnyScreen, string, string][] = [
  ['EditPerso', EditPersonalInfos, 'pro/updateUserInfo', 'Informations personnelles'],
  ['EditDomaine', EditDomaine, 'pro/updateProfession', "Domaines d'expertise"],
  ['EditPresentation', EditPresentation, 'pro/updateUserPresent', 'Présentation'],
  ['EditPortfolio', EditPortfolio, 'pro/addImageRealisation', 'PortFolio'],
]

describe('the editing screens', () => {
  it.each(SAVES)(
    '%s: "Valider" sends one save per intention and the screen stays open after it',
    async (name, Screen, endpoint, title) => {
      // Holds the resolver of the pending save, so the test decides when the backend answers and
      // can look at the screen in between.
      let answer: (value: unknown) => void = () => {}
      show(Screen, name, { [endpoint]: () => new Promise((resolve) => (answer = resolve)) })
      // An empty async `act` lets the loading promises settle and their state updates apply before
      // the form is examined.
      await act(async () => {})
      expect(screen.getByText(title)).toBeTruthy()
      await act(async () => press('Valider'))
      // Pressed while the first save is still unanswered: the count must stay at 1. Once the
      // answer arrives, a new press is a new intention and brings it to 2.
      await act(async () => press('Valider'))
      expect(validate()).toBeDisabled()
      expect(countOf(endpoint)).toBe(1)
      await act(async () => answer({ status: 'success', message: 'Enregistré.' }))
      expect(validate()).toBeEnabled()
      await act(async () => press('Valider'))
      expect(countOf(endpoint)).toBe(2)
      expect(historyNames()).toBeUndefined()
    },
  )

  it.each(SAVES)(
    '%s: a session ended on the server gives the login screen, both when loading and when saving',
    async (name, Screen, endpoint) => {
      const ended = {
        status: 'error',
        message: 'Votre session a expiré. Veuillez vous reconnecter.',
        session: 'ended',
      }
      // One watcher spans both passes of the loop, so the final check expects the message exactly
      // twice, once per pass.
      const toasts = watchToasts()
      // The first pass ends the session on the loading call, the second on the save. `[asked]`
      // comes last in the answers, so in the first pass it overrides the normal `client/info`
      // record.
      for (const asked of ['client/info', endpoint]) {
        // Each pass signs in afresh, so the second does not depend on what the first left in the
        // stores.
        clearStores()
        loginStorage.set('userId', 7)
        loginStorage.set('token', 'jeton-perime')
        fakeBackend({ 'client/info': RECORD, 'pro/profession': PROFESSIONS, [asked]: ended })
        const view = renderScreen(Screen, {
          name,
          params: { userData: RECORD },
          history: ['SectionEditPro'],
          others: ['Login'],
        })
        await act(async () => {})
        if (asked === endpoint) await act(async () => press('Valider'))
        // `asked` is compared along with the history so that a failure shows which of the two
        // calls was being tested.
        expect([asked, historyNames()]).toEqual([asked, ['SectionEditPro', 'Login']])
        view.unmount()
      }
      expect(toasts()).toEqual([ended.message, ended.message])
    },
  )

  // The slice leaves out EditPortfolio, whose "Annuler" is exercised in its own test below, after
  // a save.
  it.each(SAVES.slice(0, 3))('%s: "Annuler" goes back without saving', async (name, Screen, endpoint) => {
    show(Screen, name)
    await act(async () => {})
    press('Annuler')
    expect(historyNames()).toEqual(['SectionEditPro'])
    expect(countOf(endpoint)).toBe(0)
  })

  it('EditDomaine: "Valider" is refused while no profession is chosen', async () => {
    show(EditDomaine, 'EditDomaine', { 'pro/updateProfession': { status: 'success' } })
    await act(async () => {})
    expect(validate()).toBeEnabled()
    // Profession 3 comes already chosen from the record, so this press unchecks it and leaves
    // nothing selected. Choosing "Maquillage" then makes the selection `[5]`, the exact list
    // expected in the body.
    press('Coiffure')
    expect(validate()).toBeDisabled()
    press('Valider')
    expect(countOf('pro/updateProfession')).toBe(0)
    press('Maquillage')
    expect(validate()).toBeEnabled()
    await act(async () => press('Valider'))
    expect(bodiesOf('pro/updateProfession')).toEqual([{ id_user: 7, id_profession: [5] }])
  })

  it('EditPortfolio: the buttons stand from the start, and "Annuler" drops the additions and goes back', async () => {
    show(EditPortfolio, 'EditPortfolio', { 'pro/addImageRealisation': { status: 'success' } })
    await act(async () => {})
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeTruthy()
    await act(async () => press('Valider'))
    // Nothing was added, so the list sent is empty: image 40, already in the record, is not sent
    // again.
    expect(bodiesOf('pro/addImageRealisation')).toEqual([{ realisation: [], id_user: 7 }])
    press('Annuler')
    expect(historyNames()).toEqual(['SectionEditPro'])
  })

  it('EditPerso: a password change the backend refuses keeps every field as typed', async () => {
    show(EditPersonalInfos, 'EditPerso', {
      'pro/updateUserInfo': { status: 'error', message: 'Le mot de passe actuel est incorrect.' },
    })
    await act(async () => {})
    const typed = {
      Nom: 'Kouassi-Bamba',
      'Mot de passe actuel': 'mauvais',
      'Nouveau mot de passe': 'nouveau-secret',
      'Confirmer le mot de passe': 'nouveau-secret',
    }
    Object.entries(typed).forEach(([label, text]) => fireEvent.changeText(screen.getByLabelText(label), text))
    await act(async () => press('Valider'))
    Object.entries(typed).forEach(([label, text]) =>
      expect([label, screen.getByLabelText(label).props.value]).toEqual([label, text]),
    )
    // The single call is the one made on opening; a reload after the refusal would raise the count
    // and could overwrite the typed text.
    expect(countOf('client/info')).toBe(1)
  })
})
