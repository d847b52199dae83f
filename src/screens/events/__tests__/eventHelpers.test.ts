/*
 * Runs the events helpers against tables of inputs and expected results: date texts, badges, the
 * shuffle, and the route and numbers behind a strip card. The date cases depend on one shared
 * setting, the French locale of dayjs, switched on before the first test. Malformed values sit
 * beside ordinary ones because the date helpers accept unknown input and must answer with a short
 * or absent result instead of throwing.
 */
import dayjs from 'dayjs'
import 'dayjs/locale/fr'

import { dateBadge, formatInterval, shuffleArray, trendElementId, trendTarget } from '../eventHelpers'

// Importing the locale registers it without making it current; without this call the day and month
// names would come out in English.
beforeAll(() => dayjs.locale('fr'))
// Puts the real Math.random back, so a draw fixed by one test doesn't decide the order in the
// next.
afterEach(() => jest.restoreAllMocks())

// The comparison is exact, so the trailing space of the multi-day texts counts. Days are compared
// by calendar date, not by duration: 20:00 to 02:00 lasts six hours, yet gives two dates and no
// hours.
describe('formatInterval', () => {
  it.each([
    ['same day', '2025-05-05T09:00:00', '2025-05-05T17:00:00', 'lundi 05 mai 2025, de 09:00 à 17:00'],
    [
      'same day, space form',
      '2025-05-05 10:00:00',
      '2025-05-05 18:00:00',
      'lundi 05 mai 2025, de 10:00 à 18:00',
    ],
    [
      'ends the next day',
      '2025-05-05T20:00:00',
      '2025-05-06T02:00:00',
      'lundi 05 mai 2025 au mardi 06 mai 2025 ',
    ],
    [
      'several days',
      '2025-05-05T09:00:00',
      '2025-05-10T17:00:00',
      'lundi 05 mai 2025 au samedi 10 mai 2025 ',
    ],
    [
      'across a year',
      '2025-12-31T22:00:00',
      '2026-01-01T04:00:00',
      'mercredi 31 décembre 2025 au jeudi 01 janvier 2026 ',
    ],
    ['unreadable end', '2025-05-05T09:00:00', 'bientôt', 'lundi 05 mai 2025'],
    ['missing end', '2025-05-05T09:00:00', undefined, 'lundi 05 mai 2025'],
    ['unreadable start', 'demain', '2025-05-06T02:00:00', ''],
    ['start not a text', 20250505, '2025-05-06T02:00:00', ''],
  ])('%s', (_, start, end, text) => expect(formatInterval(start, end)).toBe(text))
})

// The month is the locale's short form in capitals, so July keeps its dot while May has none.
describe('dateBadge', () => {
  it.each([
    ['2025-05-05T09:00:00', { day: '05', month: 'MAI' }],
    ['2025-07-14T09:00:00', { day: '14', month: 'JUIL.' }],
    ['', undefined],
    [null, undefined],
  ])('%p → %p', (start, badge) => expect(dateBadge(start)).toEqual(badge))
})

describe('shuffleArray', () => {
  it('returns a reordered copy and leaves the list as it was', () => {
    // Fisher-Yates with every draw at 0 moves each last element to the front in turn.
    jest.spyOn(Math, 'random').mockReturnValue(0)
    // With each draw at 0 the swaps give [4, 2, 3, 1], then [3, 2, 4, 1], then [2, 3, 4, 1].
    const list = [1, 2, 3, 4]
    expect(shuffleArray(list)).toEqual([2, 3, 4, 1])
    expect(list).toEqual([1, 2, 3, 4])
  })

  it('keeps every entry exactly once', () => {
    // Holds for whatever the random draws are. The numeric comparator matters, since the default
    // sort compares as text and puts 10 before 2.
    const list = Array.from({ length: 50 }, (_, index) => index)
    expect(shuffleArray(list).sort((a, b) => a - b)).toEqual(list)
  })
})

describe('strip cards: where they lead and what their heart sends', () => {
  // The last two columns differ on purpose: the route's id is read into a number or null, while
  // the heart sends the record's value untouched, so '12' leads to 12 but is sent as '12'.
  it.each([
    ['an article', { type_element: 'article', id_article: 3, id_evenement: 9 }, 'DetailsArticle', 3, 3],
    ['an event', { type_element: 'evenement', id_evenement: 9 }, 'DetailsEvent', 9, 9],
    ['an unknown kind', { type_element: 'atelier', id_evenement: 4 }, 'DetailsEvent', 4, 4],
    ['no kind', { id_evenement: 4 }, 'DetailsEvent', 4, 4],
    [
      'an article without its own number',
      { type_element: 'article', id_evenement: 5 },
      'DetailsArticle',
      5,
      5,
    ],
    ['a number sent as text', { type_element: 'article', id_article: '12' }, 'DetailsArticle', 12, '12'],
    ['neither number', { type_element: 'article' }, 'DetailsArticle', null, undefined],
    ['neither number, not an article', { type_element: 'evenement' }, 'DetailsEvent', null, undefined],
  ])('%s', (_, item, route, id, element) => {
    // Cast: the backend may send a number as text, which the record type leaves out.
    expect(trendTarget(item as never)).toEqual({ route, id })
    expect(trendElementId(item as never)).toBe(element)
  })
})
