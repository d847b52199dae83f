/*
 * Checks the pure steps on both sides of a search request. searchBody turns the held filters into
 * the body for one section, searchOutcome reduces whatever came back to a list or a failure text,
 * and resultsTitle words the count shown with that list. The cases are mostly tables of plain
 * inputs and exact expected values, so no screen is drawn and no request is made. Failure texts
 * are compared through FAILURE_TEXTS, except where the answer brings its own message.
 */
import { INITIAL_FILTERS, type SearchFilters } from '../filterValues'
import { FAILURE_TEXTS, resultsTitle, searchBody, searchOutcome, type Section } from '../searchRequests'

const cocody = { id_localite: 8, libelle: 'Cocody' }
/**
 * Unnamed filters stay absent instead of becoming empty, and the bodies depend on that difference:
 * without `eventTypes` the events body has no `id_type`, while `eventTypes: []` sends `id_type:
 * []`.
 */
const state = (changes: Partial<SearchFilters>): SearchFilters => ({ ...INITIAL_FILTERS, ...changes })

describe('searchBody', () => {
  // Each row gives a title, a section, the changed filters and the body expected for user 7;
  // article bodies carry no user. `profession` is sent even when empty, whereas `note` needs a
  // rating above 0. A period key wins over an interval: 'semaine' beside an interval of two nulls
  // still gives `type: 'fixe'`. The tuple type checks each row's changes against SearchFilters.
  it.each<[string, Section, Partial<SearchFilters>, object]>([
    ['professionals, nothing chosen', 'professionals', {}, { id_user: 7, profession: [] }],
    [
      'professionals, every filter',
      'professionals',
      {
        keyword: 'Kouassi',
        professions: [
          { id_profession: 3, libelle: 'Barbier' },
          { id_profession: 1, libelle: 'Coiffure' },
        ],
        locality: cocody,
        availability: { id_disponibilite: 2, libelle: 'Le week-end' },
        rating: 4,
      },
      { id_user: 7, profession: [3, 1], id_localite: 8, nom: 'Kouassi', dispo: 2, note: 4 },
    ],
    [
      'professionals, rating cleared back to 0',
      'professionals',
      { rating: 0 },
      { id_user: 7, profession: [] },
    ],
    [
      'professionals, the profession sheet opened and left empty',
      'professionals',
      { professions: [] },
      { id_user: 7, profession: [] },
    ],
    [
      'articles, nothing chosen: every field sent',
      'articles',
      {},
      { mot_cle: '', categories: [], periode: { type: 'interval', value: '' } },
    ],
    [
      'articles, a fixed period and two categories in the order chosen',
      'articles',
      {
        keyword: 'tresses',
        categories: [
          { id_categorie_article: 4, libelle: 'Bien-être' },
          { id_categorie_article: 1, libelle: 'Coiffure' },
        ],
        periodKey: 'semaine',
        interval: { start: null, end: null },
      },
      { mot_cle: 'tresses', categories: [4, 1], periode: { type: 'fixe', value: 'semaine' } },
    ],
    [
      'articles, the period sheet opened without a choice',
      'articles',
      { interval: { start: null, end: null } },
      {
        mot_cle: '',
        categories: [],
        periode: { type: 'interval', value: { date_debut: null, date_fin: null } },
      },
    ],
    ['events, nothing chosen', 'events', {}, { id_user: 7, periode: { type: 'interval', value: '' } }],
    [
      'events, the type sheet opened and closed empty',
      'events',
      { eventTypes: [] },
      { id_user: 7, id_type: [], periode: { type: 'interval', value: '' } },
    ],
    [
      'events, a start day only',
      'events',
      { interval: { start: '2025-05-05', end: null } },
      { id_user: 7, periode: { type: 'interval', value: { date_debut: '2025-05-05', date_fin: null } } },
    ],
    [
      'events, every filter',
      'events',
      {
        keyword: 'Salon',
        locality: cocody,
        eventTypes: [
          { value: 5, label: 'Concours' },
          { value: 2, label: 'Atelier' },
        ],
        interval: { start: '2025-05-05', end: '2025-05-12' },
        // Filters of the other sections are not sent.
        rating: 3,
        categories: [{ id_categorie_article: 1 }],
      },
      {
        id_user: 7,
        nom_evenement: 'Salon',
        id_localite: 8,
        id_type: [5, 2],
        periode: { type: 'interval', value: { date_debut: '2025-05-05', date_fin: '2025-05-12' } },
      },
    ],
  ])('%s', (_, section, changes, body) => expect(searchBody(section, state(changes), 7)).toEqual(body))

  it('sends id_user null for nobody, and leaves out what has no identifier', () => {
    // The first profession has no identifier, so only 2 remains in the list; the locality has none
    // either, so `id_localite` is dropped altogether.
    const body = searchBody(
      'professionals',
      state({
        professions: [{ libelle: 'Sans numéro' }, { id_profession: 2 }],
        locality: { libelle: 'Ailleurs' },
      }),
      null,
    )
    // Serializing shows that `id_user` survives as null, where undefined would vanish from the
    // text. The string also fixes the order of the fields, so reordering them in the body builder
    // fails here.
    expect(JSON.stringify(body)).toBe('{"id_user":null,"profession":[2]}')
  })
})

describe('searchOutcome', () => {
  const pro = { id_utilisateur: 1, nom: 'Kouassi' }
  // List fields are tried in the order articles, professionnel, resultatRecherch, and a found list
  // wins without `status` being read. A total is kept only as a whole number no smaller than the
  // list: 73 and 1 pass for one entry, 1 fails for two. In the skipped-list case, 'rien' is passed
  // over and the stray 4 is dropped.
  it.each([
    ['professionals', { status: 'success', professionnel: [pro] }, { list: [pro] }],
    ['an empty list', { status: 'success', resultatRecherch: [] }, { list: [] }],
    [
      'a list cut short, with the number of all matches',
      { professionnel: [pro], total: 73 },
      { list: [pro], total: 73 },
    ],
    ['a total the list already reaches', { professionnel: [pro], total: 1 }, { list: [pro], total: 1 }],
    [
      'a total short of the list, not believed',
      { professionnel: [pro, pro], total: 1 },
      { list: [pro, pro] },
    ],
    ['a total that is no count, not believed', { professionnel: [pro], total: 2.5 }, { list: [pro] }],
    ['articles first, whichever section asked', { articles: [], professionnel: [pro] }, { list: [] }],
    ['a list that is no list is skipped', { articles: 'rien', resultatRecherch: [pro, 4] }, { list: [pro] }],
    ['no answer', undefined, { failure: FAILURE_TEXTS.noAnswer }],
    [
      'a refusal, with its message',
      { status: 'error', message: 'Cette localité est inconnue.' },
      { failure: 'Cette localité est inconnue.' },
    ],
    ['an answer without any list', { status: 'success' }, { failure: FAILURE_TEXTS.refused }],
    ['a bare array', [pro], { failure: FAILURE_TEXTS.refused }],
  ])('%s', (_, answer, outcome) => expect(searchOutcome(answer)).toEqual(outcome))
})

describe('resultsTitle', () => {
  // An empty list still shows (0); only a missing list loses the brackets. The trailing space is
  // part of each expected title.
  it.each([
    [[1, 2, 3], 'Resultat de recherche (3) '],
    [[], 'Resultat de recherche (0) '],
    [undefined, 'Resultat de recherche '],
  ])('%j → %j', (list, title) => expect(resultsTitle(list)).toBe(title))

  it('counts all the matches when the answer gave their number', () => {
    // The larger of total and list length is shown, here 240 over 2.
    expect(resultsTitle([1, 2], 240)).toBe('Resultat de recherche (240) ')
  })
})
