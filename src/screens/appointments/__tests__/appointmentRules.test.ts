import type { ReviewRecord } from '@/core'

import {
  ALREADY_RATED,
  averageMark,
  bookingSummary,
  bookingValues,
  describeAppointment,
  dialogButtons,
  pressOutcome,
  stateLook,
  timeLabel,
} from '../appointmentRules'

// Marks as the backend may send them, of any kind.
const reviews = (...marks: unknown[]) =>
  marks.map((note_commentateur) => ({ note_commentateur }) as ReviewRecord)

describe('averageMark', () => {
  it.each([
    ['4 and 5', reviews(4, 5), '4.50'],
    ['4 and 4', reviews(4, 4), '4'],
    ['5, 4 and 4', reviews(5, 4, 4), '4.33'],
    ['one 4.5', reviews(4.5), '4.50'],
    ['marks as texts', reviews('3', '4'), '3.50'],
    ['2, 3 and 3 (rounded up)', reviews(2, 3, 3), '2.67'],
    ['no reviews', [], undefined],
    ['a mark outside 0–5 is left out', reviews(4, 9), '4'],
    ['a negative mark is left out', reviews(-3, 5), '5'],
    ['no readable mark', reviews('abc', null), undefined],
  ])('%s → %p', (_case, list, expected) => expect(averageMark(list)).toBe(expected))
})

describe('the booking of Sunday 1 March 2026 at 09:05', () => {
  const picked = new Date(2026, 2, 1, 9, 5)

  it('reads as a French sentence with a capital first letter', () =>
    expect(bookingSummary(picked, picked)).toBe('Dimanche 1 mars 2026 à 09h05'))

  it('is sent as a calendar day and a 24-hour time', () =>
    expect(bookingValues(picked, picked)).toEqual({ date_rdv: '2026-03-01', heure_rdv: '09:05' }))

  it('takes the day from the date picker and the time from the time picker', () => {
    const day = new Date(2026, 11, 24, 23, 59)
    const time = new Date(2020, 0, 1, 14, 30)
    expect(bookingSummary(day, time)).toBe('Jeudi 24 décembre 2026 à 14h30')
    expect(bookingValues(day, time)).toEqual({ date_rdv: '2026-12-24', heure_rdv: '14:30' })
  })
})

describe('timeLabel', () => {
  it.each([
    ['09:05:00', '09h05'],
    ['14:30:00', '14h30'],
    ['00:00:00', '00h00'],
    ['14:30', '14h30'],
    ['25:00:00', ''],
    ['', ''],
    [undefined, ''],
    [930, ''],
  ])('%p → %p', (heure, expected) => expect(timeLabel(heure)).toBe(expected))
})

describe('a press on an appointment, and the dialog it opens, by state and by side', () => {
  const none = { kind: 'none' }
  const toast = { kind: 'toast', text: ALREADY_RATED }
  it.each([
    ['pending', 0, 'professionnel', '', { kind: 'dialog', dialog: 'attente' }, ['Accepter', 'Rejeter']],
    ['pending', 0, 'client', '', { kind: 'dialog', dialog: 'attente' }, ['Annuler']],
    ['pending, code as a text', '0', 'client', '', { kind: 'dialog', dialog: 'attente' }, ['Annuler']],
    ['accepted', 1, 'professionnel', '', { kind: 'dialog', dialog: 'accepte' }, ['Marquer comme terminé']],
    ['accepted', 1, 'client', '', none, []],
    ['finished, rated', 2, 'client', 'Très bien', toast, []],
    ['finished, rated', 2, 'professionnel', 'Très bien', toast, []],
    ['finished, not rated', 2, 'client', '', { kind: 'rate' }, []],
    ['finished, no review field', 2, 'client', undefined, { kind: 'rate' }, []],
    ['finished, not rated', 2, 'professionnel', '', none, []],
    ['cancelled by the client', 3, 'client', '', none, []],
    ['refused by the professional', 4, 'professionnel', '', none, []],
    ['without a state', undefined, 'client', '', none, []],
  ])('%s, %p, seen by the %s side', (_case, statut, type, commentaire, outcome, labels) => {
    const result = pressOutcome({ statut: statut as number, type, commentaire })
    expect(result).toEqual(outcome)
    const buttons = result.kind === 'dialog' ? dialogButtons(result.dialog, type) : []
    expect(buttons.map((button) => button.label)).toEqual(labels)
  })

  it.each([
    ['attente', 'professionnel', ['accepter', 'annuler']],
    ['attente', 'client', ['annuler']],
    ['accepte', 'professionnel', ['terminer']],
  ] as const)('the %s dialog of the %s side sends %p', (kind, type, actions) =>
    expect(dialogButtons(kind, type).map((button) => button.action)).toEqual(actions),
  )
})

describe('appointment texts', () => {
  it.each([
    [0, 'En attente'],
    [1, 'Accepté'],
    [2, 'Terminé'],
    [3, 'Annulé'],
    [4, 'Annulé'],
    [17, 'Annulé'],
  ])('state %p reads %p', (statut, label) => expect(stateLook(statut).label).toBe(label))

  it.each([
    ['client', 'professionel(le)'],
    ['professionnel', 'client(te)'],
  ])('the dialog describes the other party of a %s as %s', (type, party) =>
    expect(
      describeAppointment({
        date_rdv: '2026-05-05',
        heure_rdv: '14:30:00',
        type,
        nom: 'Kouassi',
        prenoms: 'Adjoua',
      }),
    ).toBe(`05.05.2026 pour 14h30 avec le/la ${party} Kouassi Adjoua`),
  )
})
