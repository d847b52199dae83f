/*
 * Checks that a professional's review count, star sum and average stay right as reviews are
 * written, changed, moved, refused or deleted. Three angles are covered: the lists served over
 * HTTP, the columns read straight from the users table, and the public record with its reviewer
 * names. The HTTP groups share one unseeded app, so each test registers its own professional and
 * clients and counts from zero. A review needs a finished appointment first, which is written by
 * SQL. The upgrade test leaves the shared app aside and builds an old SQLite file of its own.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { reviewerName } from '../src/accounts'
import { isUniqueViolation, openDatabase, rawQuery } from '../src/db/database'
import { stamp } from '../src/lib/time'
import { MIGRATIONS } from '../src/db/schema'
import { makeApp, PNG_BASE64, post, registerClient, registerPro, TEST_ENGINE, type TestApp } from './helpers'

/**
 * Months count from 0 in Date.UTC, so this is 1 February 2026 at 10:00 UTC, the time of the oldest
 * of the dated reviews below.
 */
const REVIEWED = Date.UTC(2026, 1, 1, 10)

/** The review count and average kept on each professional, as the lists show them. */
let t: TestApp
beforeAll(async () => {
  // Without the seed no ready-made reviews mix with the totals expected below.
  t = await makeApp({ seed: false })
  await t.sql("INSERT INTO professions (id_profession, libelle) VALUES (3, 'Barbier')")
})
afterAll(() => t.close())

type Session = { id: number; token: string }

/** A finished appointment, as if it had taken place last month. */
async function finished(client: Session, pro: Session): Promise<number> {
  // Every call uses the same day and hour, so one professional gets many visits on one slot. The
  // tests rely on the table accepting that for finished visits.
  const [row] = await t.sql(
    `INSERT INTO rendez_vous (id_client, id_professionnel, date_rdv, heure_rdv, statut, date_crea, date_maj)
     VALUES (?, ?, '2026-01-10', '10:00:00', 2, '2026-01-01 09:00:00', '2026-01-10 11:00:00')
     RETURNING id_rdv`,
    client.id,
    pro.id,
  )
  return Number(row.id_rdv)
}

/**
 * Each call creates a fresh visit before posting the mark, so several ratings never collide on the
 * one review allowed per visit. The answer is returned unchecked.
 */
const rate = async (client: Session, pro: Session, note: number) =>
  post(
    t.app,
    'rdv/noterRdv',
    { id_rdv: await finished(client, pro), id_user: client.id, id_pro: pro.id, note, commentaire: 'Bien.' },
    client.token,
  )

/** The professional as the search and the best reviewed list show them, after each change. */
async function shown(pro: Session, nom: string) {
  // The name filter narrows the search, then the id picks the right row. A professional missing
  // from the search makes the return below throw on undefined, whereas one missing from the
  // reviewed list just gives ranked false.
  const search = await post(t.app, 'professionnel/recherche', { id_user: null, profession: [], nom })
  const found = search.json.professionnel.find((p: { id_utilisateur: number }) => p.id_utilisateur === pro.id)
  const best = await post(t.app, 'professionnel/professionnel', { id_user: null })
  const ranked = best.json.noteProfessionnel.some(
    (p: { id_utilisateur: number }) => p.id_utilisateur === pro.id,
  )
  return { moyen: found.moyen, nbrAvis: found.nbrAvis, ranked }
}

describe('stored review totals', () => {
  it('count the first rating and average the next ones, shown by the next list', async () => {
    const pro = await registerPro(t.app, { nom: 'Gnagne' })
    const [a, b, c] = [await registerClient(t.app), await registerClient(t.app), await registerClient(t.app)]
    expect(await shown(pro, 'gnagne')).toEqual({ moyen: 0, nbrAvis: 0, ranked: false })
    expect((await rate(a, pro, 4)).json.status).toBe('success')
    expect(await shown(pro, 'gnagne')).toEqual({ moyen: 4, nbrAvis: 1, ranked: true })
    await rate(b, pro, 5)
    expect(await shown(pro, 'gnagne')).toEqual({ moyen: 4.5, nbrAvis: 2, ranked: true })
    await rate(c, pro, 2)
    // 4 + 5 + 2 = 11 stars over 3 reviews is 3.67, which the list shows rounded to one decimal.
    expect(await shown(pro, 'gnagne')).toEqual({ moyen: 3.7, nbrAvis: 3, ranked: true })
    // A refused second rating of the same appointment changes nothing.
    const list = await post(t.app, 'rdv/getRdv', { id_user: a.id }, a.token)
    // This client has had a single visit, so the first finished appointment is the one already
    // rated.
    const id_rdv = list.json.termine[0].id_rdv
    const again = await post(
      t.app,
      'rdv/noterRdv',
      { id_rdv, id_user: a.id, id_pro: pro.id, note: 1, commentaire: '' },
      a.token,
    )
    expect(again.status).toBe(409)
    // Had the mark of 1 been counted, this would read 12 / 4 = 3 with 4 reviews.
    expect(await shown(pro, 'gnagne')).toEqual({ moyen: 3.7, nbrAvis: 3, ranked: true })
  })

  it("forget a deleted client's reviews at once", async () => {
    const pro = await registerPro(t.app, { nom: 'Loukou' })
    const [a, b] = [await registerClient(t.app), await registerClient(t.app)]
    await rate(a, pro, 5)
    await rate(b, pro, 2)
    expect(await shown(pro, 'loukou')).toEqual({ moyen: 3.5, nbrAvis: 2, ranked: true })
    // The answer to the deletion is not looked at. The totals that follow prove it went through: 7
    // stars over 2 reviews become 5 over 1, then nothing at all.
    await post(t.app, 'client/deleteUser', { id_user: b.id, mot_de_passe: 'motdepasse1' }, b.token)
    expect(await shown(pro, 'loukou')).toEqual({ moyen: 5, nbrAvis: 1, ranked: true })
    await post(t.app, 'client/deleteUser', { id_user: a.id, mot_de_passe: 'motdepasse1' }, a.token)
    expect(await shown(pro, 'loukou')).toEqual({ moyen: 0, nbrAvis: 0, ranked: false })
  })
})

describe('the totals the database keeps', () => {
  // Reads the stored columns themselves, so the average comes unrounded, unlike in the lists.
  // Number() evens out what the database drivers may return as text or big integers.
  const totalsOf = async (pro: Session) => {
    const [row] = await t.sql(
      'SELECT nombre_avis, somme_notes, moyenne_avis FROM utilisateurs WHERE id_utilisateur = ?',
      pro.id,
    )
    return {
      nombre_avis: Number(row.nombre_avis),
      somme_notes: Number(row.somme_notes),
      moyenne_avis: Number(row.moyenne_avis),
    }
  }

  // The writes go through plain SQL and no route, so the database itself has to keep the totals.
  // Moving a review must take it off one professional and add it to the other.
  it('follow a review written, changed, moved to another professional and removed', async () => {
    const [pro, other] = [await registerPro(t.app), await registerPro(t.app)]
    const client = await registerClient(t.app)
    const review = async (note: number) => {
      const [row] = await t.sql(
        `INSERT INTO avis (id_rdv, id_client, id_professionnel, note, date_commentaire)
         VALUES (?, ?, ?, ?, '2026-01-11 10:00:00') RETURNING id_avis`,
        await finished(client, pro),
        client.id,
        pro.id,
        note,
      )
      return Number(row.id_avis)
    }
    const first = await review(5)
    await review(2)
    expect(await totalsOf(pro)).toEqual({ nombre_avis: 2, somme_notes: 7, moyenne_avis: 3.5 })
    await t.sql('UPDATE avis SET note = 4 WHERE id_avis = ?', first)
    // The sum moves by the difference between the marks: 7 - 5 + 4 = 6, and 6 / 2 = 3.
    expect(await totalsOf(pro)).toEqual({ nombre_avis: 2, somme_notes: 6, moyenne_avis: 3 })
    await t.sql('UPDATE avis SET id_professionnel = ? WHERE id_avis = ?', other.id, first)
    expect(await totalsOf(pro)).toEqual({ nombre_avis: 1, somme_notes: 2, moyenne_avis: 2 })
    expect(await totalsOf(other)).toEqual({ nombre_avis: 1, somme_notes: 4, moyenne_avis: 4 })
    await t.sql('DELETE FROM avis WHERE id_avis = ?', first)
    // Removing the last review must bring the average back to 0, not to null or a division by
    // zero.
    expect(await totalsOf(other)).toEqual({ nombre_avis: 0, somme_notes: 0, moyenne_avis: 0 })
    expect(await totalsOf(pro)).toEqual({ nombre_avis: 1, somme_notes: 2, moyenne_avis: 2 })
  })

  it('refuse a second review of one visit, even written straight into the database', async () => {
    const [pro, client] = [await registerPro(t.app), await registerClient(t.app)]
    const visit = await finished(client, pro)
    const insert = () =>
      t.sql(
        `INSERT INTO avis (id_rdv, id_client, id_professionnel, note, date_commentaire)
         VALUES (?, ?, ?, 5, '2026-01-11 10:00:00')`,
        visit,
        client.id,
        pro.id,
      )
    await insert()
    // Turns the rejection into a value that can be examined. If the second insert went through,
    // the result would be undefined rather than an error.
    const refusal = await insert().then(
      () => undefined,
      (error: unknown) => error,
    )
    expect(isUniqueViolation(refusal)).toBe(true)
    // The refused insert must leave the totals as the first one set them, with no second 5 added.
    expect(await totalsOf(pro)).toEqual({ nombre_avis: 1, somme_notes: 5, moyenne_avis: 5 })
  })

  // The step history is SQLite's: a PostgreSQL database starts from the schema as it is now.
  const onSqlite = TEST_ENGINE === 'sqlite' ? it : it.skip
  onSqlite(
    'are summed up, and the names indexed, for a database written before the step that keeps them',
    async () => {
      // The database file name has to be the one openDatabase looks for in this folder, or it
      // would open another, empty database and find none of these people.
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-step-'))
      const file = new Database(path.join(dataDir, 'velmira.db'))
      // Declared outside the block because the checks need both ids after the file has been
      // closed.
      let pro = 0
      let idle = 0
      try {
        // Applying just the first step and recording version 1 makes the file look like an old
        // database, which leaves the later steps for openDatabase to run.
        file.exec(MIGRATIONS[0])
        file.exec(
          'CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (1)',
        )
        const person = file.prepare(
          `INSERT INTO utilisateurs (type, nom, prenoms, email, mot_de_passe_hash, mot_de_passe_sel, date_crea)
         VALUES (?, ?, ?, ?, 'h', 's', '2025-01-01 00:00:00')`,
        )
        // The semicolon on the next line keeps its array from being read as an index into this 0.
        let client = 0
        ;[pro, idle, client] = [
          person.run('professionnel', 'Séka', 'Aya', 'seka@exemple.ci'),
          person.run('professionnel', 'Okou', 'Inès', 'okou@exemple.ci'),
          person.run('client', 'Brou', 'Ruth', 'brou@exemple.ci'),
        ].map((result) => Number(result.lastInsertRowid))
        const appointment = file.prepare(
          `INSERT INTO rendez_vous (id_client, id_professionnel, date_rdv, heure_rdv, statut, date_crea, date_maj)
         VALUES (?, ?, '2025-02-01', '10:00:00', 2, '2025-01-01 00:00:00', '2025-01-01 00:00:00')`,
        )
        const review = file.prepare(
          `INSERT INTO avis (id_rdv, id_client, id_professionnel, note, date_commentaire)
         VALUES (?, ?, ?, ?, '2025-02-02 00:00:00')`,
        )
        // One visit per review, giving 13 stars over 3 reviews. The second professional gets none,
        // to show what the upgrade stores for somebody without reviews.
        for (const note of [5, 4, 4])
          review.run(appointment.run(client, pro).lastInsertRowid, client, pro, note)
      } finally {
        // The old connection is closed, even after a failure, before openDatabase opens the same
        // file.
        file.close()
      }

      const { database } = await openDatabase({ dataDir })
      try {
        const totals = async (id: number) =>
          (
            await rawQuery(
              database.db,
              'SELECT nombre_avis, somme_notes, moyenne_avis FROM utilisateurs WHERE id_utilisateur = ?',
              [id],
            )
          ).rows[0]
        // The stored average keeps its full precision, 13 / 3, and rounding is left to whoever
        // shows it.
        expect(await totals(pro)).toEqual({ nombre_avis: 3, somme_notes: 13, moyenne_avis: 13 / 3 })
        expect(await totals(idle)).toEqual({ nombre_avis: 0, somme_notes: 0, moyenne_avis: 0 })
        // The inner double quotes make the word a literal term of the full-text query. It is typed
        // without its accent and must still find Séka, whose index rowid equals the user id.
        const named = await rawQuery(
          database.db,
          'SELECT rowid AS id FROM utilisateurs_recherche WHERE utilisateurs_recherche MATCH ?',
          ['"seka"'],
        )
        expect(named.rows).toEqual([{ id: pro }])
      } finally {
        // Closing comes first because some systems refuse to delete a file that is still open.
        await database.close()
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
  )
})

describe('reviews as everybody reads them', () => {
  it('name the reviewer by first name and initial, without portrait, and total every review', async () => {
    const pro = await registerPro(t.app, { nom: 'Diarra' })
    const authors = [
      await registerClient(t.app, { nom: 'Koné', prenoms: 'Awa Marie', photo: PNG_BASE64 }),
      await registerClient(t.app, { nom: "N'Guessan", prenoms: 'Fatou' }),
    ]
    // 103 reviews, a minute apart, the oldest first, marks 1 to 5 in turn: 306 stars in all.
    const visits: number[] = []
    // Authors alternate: even numbers go to Awa, odd ones to Fatou. Review 102 is thus Awa's, with
    // mark 102 % 5 + 1 = 3.
    for (let k = 0; k < 103; k++) visits.push(await finished(authors[k % 2], pro))
    const rows = visits.map((id_rdv, k) => [
      id_rdv,
      authors[k % 2].id,
      pro.id,
      (k % 5) + 1,
      `Avis ${k}`,
      stamp(REVIEWED + k * 60_000),
    ])
    // A single statement writes all the rows. The flattened values must follow the column order,
    // six to a row, or they would land in the wrong placeholders.
    await t.sql(
      `INSERT INTO avis (id_rdv, id_client, id_professionnel, note, commentaire, date_commentaire)
       VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
      ...rows.flat(),
    )
    const record = (await post(t.app, 'client/info', { id_user: pro.id, id_userConnect: null })).json
    // 306 / 103 is 2.97, shown as 3. The count covers all 103 reviews although the list below
    // stops at 100.
    expect(record.info).toMatchObject({ nombre_avis: 103, moyenne_avis: 3 })
    expect(record.avisComment).toHaveLength(100)
    // Newest first, so number 102 leads. Awa registered with a portrait, yet the field comes back
    // empty, and her second first name is dropped.
    expect(record.avisComment.slice(0, 2)).toEqual([
      {
        prenoms_commentateur: 'Awa',
        nom_commentateur: 'K.',
        photo_commentateur: '',
        note_commentateur: 3,
        commentaire: 'Avis 102',
        date_commentaire: stamp(REVIEWED + 102 * 60_000),
      },
      expect.objectContaining({
        prenoms_commentateur: 'Fatou',
        nom_commentateur: 'N.',
        commentaire: 'Avis 101',
      }),
    ])
    // A hundred entries counting down from 102 end at 3, so the three oldest, 0 to 2, are left
    // out.
    expect(record.avisComment[99].commentaire).toBe('Avis 3')
  })

  it('give a professional without reviews a count and an average of 0', async () => {
    const pro = await registerPro(t.app)
    const record = (await post(t.app, 'client/info', { id_user: pro.id })).json
    expect(record.info).toMatchObject({ nombre_avis: 0, moyenne_avis: 0 })
    expect(record.avisComment).toEqual([])
  })

  // Spaces around and between names are ignored, and a hyphenated first name stays whole. In the
  // third row the accent is a separate character, and taking the first character alone would lose
  // it. An empty name must not give a lone full stop.
  it.each([
    ['Koné', 'Awa Marie', 'Awa', 'K.'],
    ['  éhui', '  Aya   Grâce ', 'Aya', 'É.'],
    ['e\u0301hui', 'Marie-Claire', 'Marie-Claire', 'É.'],
    ["n'guessan", 'Fatou', 'Fatou', 'N.'],
    ['', '', '', ''],
  ])('name %p %p as %p %p', (nom, prenoms, first, initial) =>
    expect(reviewerName(nom, prenoms)).toEqual({ prenoms_commentateur: first, nom_commentateur: initial }),
  )
})
