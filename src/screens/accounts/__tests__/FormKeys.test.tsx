/*
 * Checks keyboard behaviour and length limits across the account, profile and rating forms, with
 * one table driving the shared tests. Each row of the table names a screen, its fields in Return
 * order and the evidence that it was submitted. `open` prepares the session and backend answers
 * before rendering, then the tests fire `submitEditing` on field after field and compare the
 * component that received focus with the next one expected. The spies on focus, toasts and
 * submission are shared by all tests, so they are cleared before each one. Multi-line texts are
 * tested apart, since Return must stay a line break there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import type { ReactTestInstance } from 'react-test-renderer'
import { useRef } from 'react'
import { TextInput } from 'react-native'
import Toast from 'react-native-toast-message'

import { loginStorage } from '@/core/LocalStores'
import { TEXT_LIMITS } from '@/core/rules'
import { Notation } from '@/screens/appointments/NotationRdv'
import { ProfilEdit } from '@/screens/profile/ProfilEdit'
import {
  bodiesOf,
  clearStores,
  fakeBackend,
  renderScreen,
  sent,
  watchToasts,
  type AnyScreen,
} from '@/testing/screenTesting'

import { Login } from '../Login'
import { PersonalInfoForm, type PersonalInfoFormHandle } from '../PersonalInfoForm'
import { PresentationForm } from '../PresentationForm'
import { Register } from '../Register'
import { ResetPassword } from '../ResetPass'

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker').fakeImagePicker())

/**
 * Serves twice in `open`: as the `client/info` answer for signed-in forms and as the `userData`
 * route parameter.
 */
const RECORD = {
  info: { nom: 'Kouassi', prenoms: 'Adjoua', email: 'pro@velmira.ci', contact: '0700', adresse: 'Cocody' },
}
const presentationSubmit = jest.fn()

/** The personal section as its hosts use it: Return in the last field runs the host's action. */
function PersonalHost({ editing }: { editing: boolean }) {
  // The handle is read when Return is pressed, because the ref is still null during the first
  // render.
  const form = useRef<PersonalInfoFormHandle>(null)
  return (
    <PersonalInfoForm
      ref={form}
      onSubmit={() => (editing ? form.current?.handleUpdateUser() : form.current?.handleRegisterData())}
    />
  )
}
/**
 * `editing` chooses only the operation that Return runs. The form takes its own mode from the
 * `client/info` answer, so the editing row below also needs `signedIn`.
 */
const PersonalRegistration = () => <PersonalHost editing={false} />
const PersonalEditing = () => <PersonalHost editing />
const PresentationHost = () => <PresentationForm onSubmit={presentationSubmit} />

type Form = {
  name: string
  screen: AnyScreen
  route?: string
  signedIn?: boolean
  /** The fields in the order Return walks them, each with the key of its length limit. */
  fields: [label: string, limit: keyof typeof TEXT_LIMITS][]
  /** What shows that the form was submitted. */
  submitted: (toasts: unknown[]) => void
}

const PERSON: Form['fields'] = [
  ['Nom', 'nom'],
  ['Prénom(s)', 'prenoms'],
  ['Email', 'email'],
  ['Numéro de téléphone', 'contact'],
]
const PASSWORD_CHANGE: Form['fields'] = [
  ['Mot de passe actuel', 'motDePasse'],
  ['Nouveau mot de passe', 'motDePasse'],
  ['Confirmer le mot de passe', 'motDePasse'],
]

const FORMS: Form[] = [
  {
    name: 'Login',
    screen: Login,
    route: 'Login',
    fields: [
      ['Email', 'email'],
      ['Mot de passe', 'motDePasse'],
    ],
    // Nothing is typed in these tests, so the first check's toast is the proof that submission
    // ran.
    submitted: (toasts) => expect(toasts).toEqual(['Veuillez saisir votre email']),
  },
  {
    name: 'ResetPassword',
    screen: ResetPassword,
    route: 'ResetPass',
    fields: [['Email', 'email']],
    submitted: (toasts) => expect(toasts).toEqual(['Veuillez saisir votre email']),
  },
  {
    name: 'Register',
    screen: Register,
    route: 'Register',
    fields: [...PERSON, ['Mot de passe', 'motDePasse'], ['Adresse', 'adresse']],
    submitted: (toasts) => expect(toasts).toEqual(['Le nom est requis.']),
  },
  {
    name: 'the professional personal step',
    screen: PersonalRegistration,
    fields: [...PERSON, ['Mot de passe', 'motDePasse'], ['Adresse', 'adresse']],
    submitted: (toasts) => expect(toasts).toEqual(['Le nom est requis.']),
  },
  {
    name: 'the professional personal section',
    screen: PersonalEditing,
    signedIn: true,
    fields: [...PERSON, ...PASSWORD_CHANGE, ['Adresse', 'adresse']],
    // The record fills the required fields here, so the checks pass and the proof is one request
    // instead of a toast.
    submitted: () => expect(bodiesOf('pro/updateUserInfo')).toHaveLength(1),
  },
  {
    name: 'ProfilEdit',
    screen: ProfilEdit,
    route: 'ProfilEdit',
    signedIn: true,
    fields: [...PERSON, ['Adresse', 'adresse'], ...PASSWORD_CHANGE],
    submitted: () => expect(bodiesOf('client/update')).toHaveLength(1),
  },
  {
    name: 'the presentation links',
    screen: PresentationHost,
    signedIn: true,
    fields: [
      ['Lien de page facebook', 'lien'],
      ['Lien de page instagram', 'lien'],
      ['Lien de page tiktok', 'lien'],
      ['Lien de page twitter', 'lien'],
    ],
    // This form leaves saving to its host, so the proof is one call of the host's callback.
    submitted: () => expect(presentationSubmit).toHaveBeenCalledTimes(1),
  },
]

let toasts: () => unknown[]
beforeEach(() => {
  clearStores()
  presentationSubmit.mockClear()
  // `jest.mocked` changes only the type, so `focus` must already be a mock when this line runs.
  // Clearing it keeps the focus calls of an earlier test out of `lastFocused`.
  jest.mocked(TextInput.prototype.focus).mockClear()
  toasts = watchToasts()
  // The spy outlives each test: only this test's toasts count.
  jest.mocked(Toast.show).mockClear()
})

async function open(form: Form) {
  // Stored before the render, so the user is already known when the screen first asks for the
  // record.
  if (form.signedIn) loginStorage.set('userId', 7)
  const answer = { status: 'success', message: 'Informations modifiées avec succès.', photo: '' }
  fakeBackend({
    'client/info': form.signedIn ? RECORD : {},
    'pro/profession': [],
    'client/update': answer,
    'pro/updateUserInfo': answer,
  })
  renderScreen(form.screen, {
    name: form.route,
    params: { userData: RECORD },
    others: ['Home', 'Profession'],
  })
  // Lets the pending answers settle, so that fields which depend on the record are in place before
  // a test looks for them.
  await act(async () => {})
}

/**
 * Takes the last match when several elements carry the label. The `!` is sound because
 * `getAllByLabelText` throws when it finds nothing.
 */
const field = (label: string) => screen.getAllByLabelText(label).at(-1)!
/** The component behind a field, as `focus` is called on it. */
const componentOf = (host: ReactTestInstance) => host.parent?.instance
/**
 * `contexts` holds the `this` of each call, which for a prototype method is the input that was
 * focused.
 */
const lastFocused = () => jest.mocked(TextInput.prototype.focus).mock.contexts.at(-1)

describe.each(FORMS)('on a phone, Return in $name', (form) => {
  it('moves from each field to the next and submits from the last alone', async () => {
    await open(form)
    const labels = form.fields.map(([label]) => label)
    // Loading the screen may already have sent requests, so the walk is compared with this count
    // and not with zero.
    const asked = sent.length
    // Leaves out the last field, so `at + 1` stays in range: for a form of two fields there is one
    // step, from index 0 to index 1.
    labels.slice(0, -1).forEach((label, at) => {
      expect(field(label).props.returnKeyType).toBe('next')
      fireEvent(field(label), 'submitEditing')
      expect(lastFocused()).toBe(componentOf(field(labels[at + 1])))
    })
    // Return in the earlier fields must have no effect but the focus move: no toast, no request,
    // no call to the host.
    expect({ toasts: toasts(), asked: sent.length, hosted: presentationSubmit.mock.calls.length }).toEqual({
      toasts: [],
      asked,
      hosted: 0,
    })
    const last = field(labels.at(-1)!)
    expect(last.props.returnKeyType).toBe('done')
    await act(async () => fireEvent(last, 'submitEditing'))
    await act(async () => {})
    form.submitted(toasts())
  })

  it('caps each field at the length the backend keeps', async () => {
    await open(form)
    for (const [label, limit] of form.fields) {
      // The label is part of the compared object so that a failure names the field concerned.
      expect({ label, maxLength: field(label).props.maxLength }).toEqual({
        label,
        maxLength: TEXT_LIMITS[limit],
      })
    }
  })
})

describe('the longer texts', () => {
  // `as const` keeps the limit names literal, which lets them index `TEXT_LIMITS` in the body.
  it.each([
    ['the presentation', PresentationHost, undefined, 'Brève description (optionnel)', 'presentation'],
    ['the rating comment', Notation, 'Notation', 'Ecrivez un commentaire', 'commentaire'],
  ] as const)('%s is capped and keeps Return for its new lines', async (_, Screen, route, label, limit) => {
    fakeBackend({ 'client/info': {} })
    renderScreen(Screen, { name: route, params: { data: { id_rdv: 1, statut: 2 } } })
    await act(async () => {})
    expect(field(label).props.maxLength).toBe(TEXT_LIMITS[limit])
    expect(field(label).props.multiline).toBe(true)
    // A submit handler here would make Return act on the form while the user is writing several
    // lines.
    expect(field(label).props.onSubmitEditing).toBeUndefined()
  })
})
