/*
 * Starts one app on the full demo content and checks, by direct SQL and through the endpoints,
 * that a visitor finds something in each list. The tests share that app and change none of its
 * content, so their order does not matter. Exact counts pin the content where a screen or a rule
 * depends on the number, and lower bounds leave room for it to grow. Expected orderings are worked
 * out separately, by SQL or by sorting a copy, and then compared with the answers.
 */
import { DEMO_CLIENT, DEMO_PRO, get, login, makeApp, post, type TestApp } from './helpers'

/** The real demo content, as a fresh clone gets it on its first start. */
let t: TestApp
beforeAll(async () => {
  t = await makeApp({ seed: true })
})
afterAll(() => t.close())

/**
 * Returns the first row only, which suits the aggregate queries here since they yield exactly one.
 */
const read = async (text: string, ...parameters: unknown[]) => (await t.sql(text, ...parameters))[0]

describe('the demo content', () => {
  it('holds a real marketplace', async () => {
    // Scalar subqueries gather all the counts into one row, so a single `read` is enough.
    const counts = await read(`SELECT
      (SELECT COUNT(*) FROM utilisateurs WHERE type = 'professionnel') AS pros,
      (SELECT COUNT(*) FROM utilisateurs WHERE type = 'client') AS clients,
      (SELECT COUNT(*) FROM professions) AS professions,
      (SELECT COUNT(DISTINCT id_profession) FROM utilisateur_professions) AS used_professions,
      (SELECT COUNT(*) FROM realisations) AS works,
      (SELECT COUNT(*) FROM avis) AS reviews,
      (SELECT COUNT(DISTINCT statut) FROM rendez_vous) AS states,
      (SELECT COUNT(*) FROM evenements) AS events,
      (SELECT COUNT(DISTINCT id_categorie_article) FROM articles) AS categories,
      (SELECT COUNT(*) FROM localites) AS localities,
      (SELECT COUNT(*) FROM pays) AS countries`)
    expect(counts.pros).toBe(40)
    expect(counts.clients).toBeGreaterThanOrEqual(20)
    expect(counts.professions).toBe(12)
    // The same number as `professions`: each profession must be held by at least one user, or
    // searching by it would find nobody.
    expect(counts.used_professions).toBe(12)
    expect(counts.works).toBeGreaterThan(120)
    expect(counts.reviews).toBeGreaterThan(100)
    expect(counts.states).toBe(5)
    expect(counts.events).toBe(15)
    expect(counts.categories).toBe(5)
    expect(counts.countries).toBeGreaterThanOrEqual(4)
    expect(counts.localities).toBeGreaterThan(20)
  })

  it('fills every list of the tabs, for nobody and for the demo client', async () => {
    const demo = await login(t.app, DEMO_CLIENT)
    // The same lists are asked for twice, once without id or token and once as the signed-in demo
    // client. Neither viewer may get a short or empty list.
    for (const viewer of [{ id: null, token: undefined }, demo]) {
      const id_user = viewer.id
      expect((await get(t.app, 'pub/getPub')).json.length).toBeGreaterThanOrEqual(3)
      // In the query string a null id becomes the text `null`, so the endpoint has to accept that
      // spelling for a visitor.
      expect((await get(t.app, 'pub/getPastille', `?id_user=${id_user}`)).json.length).toBeGreaterThanOrEqual(
        6,
      )
      expect((await post(t.app, 'professionnel/prefer', { id_user }, viewer.token)).json.result.length).toBe(
        10,
      )
      const best = (await post(t.app, 'professionnel/professionnel', { id_user }, viewer.token)).json
      expect(best.noteProfessionnel.length).toBe(10)
      expect(best.realisationRecent.length).toBe(12)
      const trends = (await post(t.app, 'event/getEventArticle', { id_user }, viewer.token)).json
      expect(trends.articles.length).toBeGreaterThan(0)
      expect(trends.evenements.length).toBeGreaterThan(0)
      expect(
        (await post(t.app, 'event/proposition', { id_user }, viewer.token)).json.result.length,
      ).toBeGreaterThan(0)
      const events = (await post(t.app, 'event/evenements', { id_user }, viewer.token)).json
      expect(events.evenementsEncours.length).toBeGreaterThanOrEqual(2)
      expect(events.evenementsAvenir.length).toBeGreaterThanOrEqual(5)
    }
    // Favourites belong to an account, so they are read for the demo client alone.
    const favourites = (await post(t.app, 'favoris/getFav', { id_user: demo.id }, demo.token)).json
    for (const list of ['utilisateur', 'article', 'evenement'])
      expect(favourites[list].length).toBeGreaterThan(0)
  })

  it('dates events around the moment of seeding', async () => {
    // Cut to whole seconds, as in `2026-06-10T09:30:00`, the form of the dates in the answers. In
    // that form the order of the strings is the order of the times, so `<` and `>` are enough.
    const now = new Date().toISOString().slice(0, 19)
    const { evenementsEncours, evenementsAvenir } = (await post(t.app, 'event/evenements', { id_user: null }))
      .json
    for (const event of evenementsEncours) {
      // A running event may start at this very second but must end strictly later.
      expect(event.date_evenement_debut <= now && event.date_evenement_fin > now).toBe(true)
    }
    for (const event of evenementsAvenir) expect(event.date_evenement_debut > now).toBe(true)
    const starts = evenementsAvenir.map((e: { date_evenement_debut: string }) => e.date_evenement_debut)
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect([...starts].sort()).toEqual(starts)
    // Stored dates have a space where the answers have a `T`. Without the replacement, the string
    // comparison would go wrong for events ending on the current day.
    const past = await read('SELECT COUNT(*) AS n FROM evenements WHERE date_fin < ?', now.replace('T', ' '))
    expect(past.n).toBeGreaterThanOrEqual(3)
  })

  it('gives the demo professional a full profile', async () => {
    const pro = await login(t.app, DEMO_PRO)
    const record = (await post(t.app, 'client/info', { id_user: pro.id }, pro.token)).json
    expect(record.info).toMatchObject({ email: DEMO_PRO, type: 'professionnel' })
    expect(record.info.presentation.length).toBeGreaterThan(40)
    for (const link of ['facebook', 'instagram', 'tiktok', 'whatsapp'])
      expect(record.info[link]).toMatch(/^https:\/\//)
    expect(record.profession.length).toBeGreaterThan(0)
    expect(record.realisation.length).toBe(8)
    expect(record.avisComment.length).toBeGreaterThan(3)
  })

  it('orders the best reviewed by average, then by count, and the newest articles first', async () => {
    const best = (await post(t.app, 'professionnel/professionnel', { id_user: null })).json.noteProfessionnel
    // Recomputes the ranking from the reviews themselves. Names settle what average and count
    // leave tied, so the ten ids have one expected order.
    const expected = await t.sql(
      `SELECT u.id_utilisateur AS id FROM avis a JOIN utilisateurs u ON u.id_utilisateur = a.id_professionnel
       GROUP BY u.id_utilisateur ORDER BY AVG(a.note) DESC, COUNT(*) DESC, u.nom, u.prenoms LIMIT 10`,
    )
    expect(best.map((pro: { id_utilisateur: number }) => pro.id_utilisateur)).toEqual(
      expected.map((row) => row.id),
    )
    for (let i = 1; i < best.length; i++) expect(best[i - 1].moyen).toBeGreaterThanOrEqual(best[i].moyen)
    const articles = (
      await post(t.app, 'articles/searchArticle', {
        mot_cle: '',
        categories: [],
        periode: { type: 'interval', value: '' },
      })
    ).json.articles
    const dates = articles.map((a: { date_crea: string }) => a.date_crea)
    // Articles of equal date may come in either order: only the dates are compared, and equal
    // strings are interchangeable.
    expect([...dates].sort().reverse()).toEqual(dates)
  })
})
