/*
 * Checks the pure rules behind appointments and reviews: averages, booking texts and values, state
 * labels, press outcomes, dialog buttons, expiry and the two tabs. Most groups are tables whose
 * rows carry a case name, the inputs and the exact French text or object expected. Records are
 * plain literals, often cast so that texts, nulls and missing fields reach the rules as a backend
 * might send them. Time is passed in as an argument, so no case depends on the current date, and
 * no state is shared beyond constant fixtures.
 */
import type { ReviewRecord } from '@/core/records'

import {
  ALREADY_RATED,
  appointmentLists,
  appointmentTabs,
  averageMark,
  bookingSummary,
  bookingValues,
  describeAppointment,
  dialogButtons,
  isExpired,
  pressOutcome,
  reviewSummary,
  stateLook,
  timeLabel,
} from '../appointmentRules'

// Marks as the backend may send them, of any kind.
const reviews = (...marks: unknown[]) =>
  marks.map((note_commentateur) => ({ note_commentateur }) as ReviewRecord)

describe('averageMark', () => {
  // A mark that is left out leaves both the sum and the divisor: 4 and 9 give 4 / 1, so "4", not
  // 6.50. Rounding comes after the division: 2, 3 and 3 give 8 / 3 = 2.666…, then "2.67".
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
  // Months count from zero in this constructor, so 2 is March. The one-digit day, hour and minute
  // show the padding: the sentence keeps "1" bare but writes "09h05", while the sent values pad
  // the day too.
  const picked = new Date(2026, 2, 1, 9, 5)

  it('reads as a French sentence with a capital first letter', () =>
    expect(bookingSummary(picked, picked)).toBe('Dimanche 1 mars 2026 à 09h05'))

  it('is sent as a calendar day and a 24-hour time', () =>
    expect(bookingValues(picked, picked)).toEqual({ date_rdv: '2026-03-01', heure_rdv: '09:05' }))

  // Each picker returns a full Date, so the unused halves are set to conflict: 23:59 on the day
  // and 1 January 2020 on the time. If either leaked through, the expected texts would not match.
  it('takes the day from the date picker and the time from the time picker', () => {
    const day = new Date(2026, 11, 24, 23, 59)
    const time = new Date(2020, 0, 1, 14, 30)
    expect(bookingSummary(day, time)).toBe('Jeudi 24 décembre 2026 à 14h30')
    expect(bookingValues(day, time)).toEqual({ date_rdv: '2026-12-24', heure_rdv: '14:30' })
  })
})

describe('timeLabel', () => {
  // Parsing is strict, so "25:00:00" gives nothing instead of rolling over to 01:00 the next day.
  // Seconds are optional, and a missing value or a bare number gives an empty text rather than an
  // error.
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
  // Columns are the case name, state code, viewer's side, review text, expected outcome and
  // expected button labels. With state 2 the rated check comes before the side check, so a
  // professional gets the toast on a rated appointment but nothing on an unrated one.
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
    // Only a dialog outcome has buttons; for the others the empty list stands in, which is why
    // those rows expect [].
    const buttons = result.kind === 'dialog' ? dialogButtons(result.dialog, type) : []
    expect(buttons.map((button) => button.label)).toEqual(labels)
  })

  // Labels and actions are checked apart because they differ: "Rejeter" on the professional's side
  // sends the same "annuler" as the client's "Annuler". The const assertion keeps the kinds as
  // literal types, as dialogButtons requires.
  it.each([
    ['attente', 'professionnel', ['accepter', 'annuler']],
    ['attente', 'client', ['annuler']],
    ['accepte', 'professionnel', ['terminer']],
  ] as const)('the %s dialog of the %s side sends %p', (kind, type, actions) =>
    expect(dialogButtons(kind, type).map((button) => button.action)).toEqual(actions),
  )
})

describe('appointment texts', () => {
  // 3, 4 and the unknown 17 share one label, since every code other than 0, 1 and 2 falls back to
  // the cancelled look.
  it.each([
    [0, 'En attente'],
    [1, 'Accepté'],
    [2, 'Terminé'],
    [3, 'Annulé'],
    [4, 'Annulé'],
    [17, 'Annulé'],
  ])('state %p reads %p', (statut, label) => expect(stateLook(statut).label).toBe(label))

  // The record's type is the viewer's own side, so the sentence must name the opposite one.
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

describe('reviewSummary', () => {
  const list = reviews(4, 5)
  // The last column is the number named in the notice, which is the length of the list shown and
  // not the total. With a total of 130 over two reviews the stored 4.6 is used; with 3 over three
  // the list is whole, so 13 / 3 gives "4.33" despite the stored 4.3. A total without an average
  // still counts and still brings the notice.
  it.each([
    ['the totals of all reviews', { nombre_avis: 130, moyenne_avis: 4.6 }, list, 130, '4.60', 2],
    ['totals given as texts', { nombre_avis: '130', moyenne_avis: '4' }, list, 130, '4', 2],
    ['a whole list of three', { nombre_avis: 3, moyenne_avis: 4.3 }, reviews(5, 4, 4), 3, '4.33', undefined],
    ['no totals: the list', {}, list, 2, '4.50', undefined],
    ['a count below the list: the list', { nombre_avis: 1, moyenne_avis: 1 }, list, 2, '4.50', undefined],
    ['a count without an average: the list', { nombre_avis: 130 }, list, 130, '4.50', 2],
    ['no review at all', { nombre_avis: 0, moyenne_avis: 0 }, [], 0, undefined, undefined],
    ['no record', undefined, [], 0, undefined, undefined],
  ])('%s', (_case, info, shown, count, average, cut) =>
    expect(reviewSummary(info as never, shown)).toEqual({
      count,
      average,
      notice: cut === undefined ? undefined : `Les ${cut} avis les plus récents sont affichés.`,
    }),
  )
})

describe('an expired request', () => {
  // Without an offset, on the phone's own clock, as the appointment's day and time are read.
  const at = (text: string) => new Date(text).getTime()
  // The limit is inclusive: 09:05:00 plus one minute is 09:06:00, so 09:05:59 is still open and
  // 09:06:00 has expired. A day or time that fails the strict format never expires, and neither
  // does an accepted appointment.
  it.each([
    ['pending, within its minute', 0, '2026-05-05', '09:05:00', '2026-05-05T09:05:59', false],
    ['pending, once its minute is over', 0, '2026-05-05', '09:05:00', '2026-05-05T09:06:00', true],
    ['pending, a code as a text', '0', '2026-05-05', '09:05:00', '2026-05-06T00:00:00', true],
    ['pending, still to come', 0, '2026-05-05', '09:05:00', '2026-05-04T23:00:00', false],
    ['accepted, past', 1, '2026-05-05', '09:05:00', '2026-06-01T00:00:00', false],
    ['pending, no readable time', 0, '2026-05-05', '9h05', '2026-06-01T00:00:00', false],
    ['pending, no day', 0, undefined, '09:05:00', '2026-06-01T00:00:00', false],
  ])('%s: %p', (_case, statut, date_rdv, heure_rdv, now, expired) => {
    const rdv = { statut: statut as number, date_rdv, heure_rdv, type: 'professionnel' }
    expect(isExpired(rdv, at(now))).toBe(expired)
    // The label and the press do not work out expiry themselves; they take it as a second argument
    // that defaults to false, so a caller has to pass it on.
    if (expired) {
      expect(stateLook(rdv.statut, true).label).toBe('Expiré')
      expect(pressOutcome(rdv, true)).toEqual({ kind: 'none' })
    }
  })
})

describe('the tabs', () => {
  // Noon on 5 May lies between the two dates used below: request 2, on 1 May, has expired, while
  // the default of 1 June is still to come.
  const now = new Date('2026-05-05T12:00:00').getTime()
  const rdv = (id_rdv: number, statut: number, date_rdv = '2026-06-01') => ({
    id_rdv,
    statut,
    date_rdv,
    heure_rdv: '10:00:00',
  })
  const answer = {
    en_attente: [rdv(1, 0), rdv(2, 0, '2026-05-01')],
    accepte: [rdv(3, 1)],
    termine: [rdv(4, 2)],
    annule: [rdv(5, 3), rdv(6, 4)],
  }
  // The answer passes through appointmentLists first, so raw totals are read as they would be in
  // use before the tabs compare them with the list lengths.
  const shown = (totaux: object | undefined) => {
    const tabs = appointmentTabs(appointmentLists({ ...answer, totaux } as never), now)
    return {
      upcoming: tabs.upcoming.entries.map(({ rdv, expired }) => [rdv.id_rdv, expired]),
      past: tabs.past.entries.map(({ rdv, expired }) => [rdv.id_rdv, expired]),
      notices: [tabs.upcoming.notice, tabs.past.notice],
    }
  }

  // Request 2 arrives in the pending list but ends up last in the past tab, flagged as expired.
  // The totals equal the list lengths, and a notice needs a total strictly above its list.
  it('puts open requests and accepted ones to come, then finished, cancelled and expired ones past', () =>
    expect(shown({ en_attente: 2, accepte: 1, termine: 1, annule: 2 })).toEqual({
      upcoming: [
        [1, false],
        [3, false],
      ],
      past: [
        [4, false],
        [5, false],
        [6, false],
        [2, true],
      ],
      notices: [undefined, undefined],
    }))

  // The notice counts the entries of the whole tab, not those of the cut list: 1 and 3 make two,
  // while 4, 5, 6 and 2 make four.
  const upcoming = 'Seuls les 2 rendez-vous les plus récents sont affichés.'
  const past = 'Seuls les 4 rendez-vous les plus récents sont affichés.'
  // A missing or unreadable total counts as 0, so it can never exceed a list and brings no notice.
  it.each([
    ['no totals', undefined, [undefined, undefined]],
    [
      'totals as texts, none cut',
      { en_attente: '2', accepte: '1', termine: 1, annule: 2 },
      [undefined, undefined],
    ],
    ['accepted cut', { en_attente: 2, accepte: 150 }, [upcoming, undefined]],
    ['finished cut', { termine: 100 }, [undefined, past]],
    ['cancelled cut', { annule: 3 }, [undefined, past]],
    // Expired requests come after the open ones: with one shown, only expired ones are missing.
    ['pending cut, an expired one shown', { en_attente: 5 }, [undefined, past]],
    ['unreadable totals', { en_attente: -4, accepte: 'beaucoup', termine: 1.5 }, [undefined, undefined]],
  ])('with %s the notices read %p', (_case, totaux, notices) =>
    expect(shown(totaux).notices).toEqual(notices),
  )

  it('says both tabs may miss requests when a cut pending list shows no expired one', () => {
    // Three pending requests are announced and one is shown, still open, so the missing two may be
    // open or expired. The past tab is empty and its notice therefore says 0.
    const lists = appointmentLists({ en_attente: [rdv(1, 0)], totaux: { en_attente: 3 } })
    const tabs = appointmentTabs(lists, now)
    expect([tabs.upcoming.notice, tabs.past.notice]).toEqual([
      'Seuls les 1 rendez-vous les plus récents sont affichés.',
      'Seuls les 0 rendez-vous les plus récents sont affichés.',
    ])
  })
})

describe('a finished appointment is known as rated by its mark', () => {
  // A mark of 0 counts as rated because the check is for undefined, not for a falsy value. The 9
  // is outside the scale and reads as no mark, so with an empty text the client may still rate.
  it.each([
    ['a mark without text', 4, '', { kind: 'toast', text: ALREADY_RATED }],
    ['a mark of 0', 0, '', { kind: 'toast', text: ALREADY_RATED }],
    ['a mark as a text', '5', '', { kind: 'toast', text: ALREADY_RATED }],
    ['no mark yet', null, '', { kind: 'rate' }],
    ['a mark out of range and no text', 9, '', { kind: 'rate' }],
  ])('%s', (_case, note, commentaire, outcome) =>
    expect(pressOutcome({ statut: 2, type: 'client', note: note as number, commentaire })).toEqual(outcome),
  )
})
