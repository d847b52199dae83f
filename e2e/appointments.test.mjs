// Journeys of an appointment, with a client and the professional each in a browser of their own: booking from
// the professional's details, accepting, finishing, rating, cancelling, and two clients after one slot. Clients
// are made for each journey; the demo professional and her past accepted visit come from the demo content.
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { api, button, fadedIn, field, menuRow, newClient, newPro, PASSWORD, signIn } from './fixtures.mjs'
import { BASE_URL, DEMO_PASSWORD, expectAccessible, openApp, tab } from './support.mjs'

const DEMO_PRO = 'pro@velmira.ci'
const DEMO_CLIENT = 'client@velmira.ci'
/**
 * These texts are compared with what the app or the backend answers, accents and punctuation
 * included. `SLOT_TAKEN`, `ALREADY_RATED` and `NOT_RATEABLE` are looked for on the screen;
 * `EXPIRED` must equal the message of a JSON answer.
 */
const SLOT_TAKEN = 'Ce créneau est déjà réservé chez ce professionnel. Veuillez choisir une autre heure.'
const ALREADY_RATED = 'Vous avez déjà donné votre avis pour ce rendez-vous.'
const EXPIRED = 'Cette demande a expiré : son heure est passée.'
const NOT_RATEABLE = 'Ce rendez-vous ne peut pas être noté.'

/** A request to the backend with its HTTP status, for the refusals a journey expects. */
async function apiStatus(endpoint, body, token) {
  // `fetch` resolves on a 409 as it does on a 200, so a refusal comes back as a value to compare.
  // A body that is not JSON makes the call reject instead.
  const answer = await fetch(`${BASE_URL}/api/${endpoint}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return { status: answer.status, json: await answer.json() }
}

/** A request booked straight through the backend, as the app's panel would send it. */
async function bookThrough(client, pro, slot) {
  // Needs the client's `id` and `token` but only the professional's `id`. The whole answer is
  // returned because later steps need its `id_rdv` to accept or finish the request.
  const booked = await api(
    'rdv/priseRdv',
    { id_client: client.id, id_pro: pro.id, date_rdv: slot.date_rdv, heure_rdv: slot.heure_rdv },
    client.token,
  )
  assert.equal(booked.status, 'success', JSON.stringify(booked))
  return booked
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The minute now running on the server's clock (GMT), as a booking sends it: the one slot that is both
 * bookable and about to pass. With `room`, waits for the next minute when fewer seconds than that are left.
 */
async function currentMinute(room = 0) {
  // Milliseconds left in the minute, from 1 to 60 000, so the default `room` of 0 never waits. At
  // 12:34:50 with a room of 20 000, 10 000 are left: the wait is 10 200 and ends just after
  // 12:35:00, the extra 200 keeping it clear of the boundary.
  const left = 60_000 - (Date.now() % 60_000)
  if (left < room) await sleep(left + 200)
  // The clock is read again here because the wait above may have moved on to another minute.
  const start = Date.now() - (Date.now() % 60_000)
  // `toISOString` writes GMT whatever the zone of the test machine. 2026-03-05T09:13:00.000Z gives
  // the date 2026-03-05, the time 09:13 and the heading "05.03.2026 pour 09h13".
  const [date_rdv, time] = new Date(start).toISOString().split('T')
  const [year, month, day] = date_rdv.split('-')
  const heure_rdv = time.slice(0, 5)
  return {
    date_rdv,
    heure_rdv,
    end: start + 60_000,
    heading: `${day}.${month}.${year} pour ${heure_rdv.replace(':', 'h')}`,
  }
}

/**
 * Gives the id and token for direct calls to the backend; it signs no browser in, which is the
 * work of `openSignedIn`.
 */
const login = async (email, password = DEMO_PASSWORD) => {
  const answer = await api('client/login', { email, mot_de_passe: password })
  assert.equal(answer.status, 'success', JSON.stringify(answer))
  return { id: answer.id_user, token: answer.token }
}

/** A client of this journey only; its given names tell it apart in the professional's list. */
async function namedClient(label) {
  // The time in base 36 plus a random number keeps names apart between runs. The name later goes
  // unescaped into the pattern of `card`, so a label must hold no character that has a meaning in
  // a regular expression.
  const prenoms = `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  return { prenoms, ...(await newClient(label.toLowerCase(), { prenoms })) }
}

/**
 * `exact` matters: the panel's heading is "Prendre rendez vous" without a hyphen, while the button
 * and the dialog write "rendez-vous".
 */
const heading = (scope, name) => scope.getByRole('heading', { name, exact: true })
/**
 * Puts a backslash before each character special to a regular expression, so that a name is
 * matched literally: "A. (B)" becomes "A\. \(B\)".
 */
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** A block of a tab: the nearest element around its heading that holds entries. */
const block = (page, title) => heading(page, title).locator('xpath=ancestor::div[.//*[@role="button"]][1]')
/** A professional's card, named by what it shows: the name first, or after the rating pill of the best reviewed. */
const proCard = (scope, name) =>
  scope.getByRole('button', {
    name: new RegExp(`^(?:[\\d.,]*\\s*\\(\\d*\\)\\s*)?${escaped(name)}(?:\\s|$)`),
  })

/** A signed-in browser of its own. */
async function openSignedIn(email, password) {
  // Waits for the home tab before handing the page over, so a caller may click a tab at once. The
  // caller owns the context and must close it.
  const opened = await openApp()
  await signIn(opened.page, email, password)
  await tab(opened.page, 'Accueil').waitFor()
  return opened
}

/** The demo professional's details, opened from her card of the professionals tab. */
async function openDemoPro(page) {
  // The featured card puts the given name first, the details put the family name first, hence the
  // two orders below. Start from a screen that shows the tabs. `first()` is needed because a click
  // fails when several cards match.
  await tab(page, 'Professionnels').click()
  await proCard(block(page, 'Professionnels à la une'), 'Adjoua Kouassi').first().click()
  await heading(page, 'Kouassi Adjoua').waitFor()
  await page.getByText(/^Avis et commentaires \(\d+\)/).waitFor()
  await fadedIn(heading(page, 'Kouassi Adjoua'))
}

/** A day far enough ahead that no demo appointment holds it, and a time of minutes that they never use. */
function futureSlot(daysAhead, hour, minute) {
  // `setDate` carries over month ends: 20 January plus 45 days is 6 March in a common year. The
  // bookings with the demo professional use different days (45, 52 and 60 ahead), so no journey
  // takes the slot of another.
  const day = new Date()
  day.setDate(day.getDate() + daysAhead)
  const pad = (value) => String(value).padStart(2, '0')
  // One slot is written in several ways. For 5 March 2026 at 9:13, `month` is 2 (counted from
  // zero), `date_rdv` is 2026-03-05, `summary` is "Jeudi 5 mars 2026 à 09h13" with the day
  // unpadded, and `heading` is "05.03.2026 pour 09h13" with it padded.
  const weekday = day.toLocaleDateString('fr-FR', { weekday: 'long' })
  const month = day.toLocaleDateString('fr-FR', { month: 'long' })
  return {
    year: day.getFullYear(),
    month: day.getMonth(),
    day: day.getDate(),
    date_rdv: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
    heure_rdv: `${pad(hour)}:${pad(minute)}`,
    hour,
    minute,
    summary: `${weekday[0].toUpperCase()}${weekday.slice(1)} ${day.getDate()} ${month} ${day.getFullYear()} à ${pad(hour)}h${pad(minute)}`,
    heading: `${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()} pour ${pad(hour)}h${pad(minute)}`,
  }
}

/** The booking panel, opened from the details' own button. */
async function openPanel(page) {
  // With the panel closed this button opens it; once the panel is open, a button of the same name
  // goes on to the confirmation, or to the login screen when signed out.
  await button(page, 'Prendre rendez-vous').click()
  const panel = page.getByRole('heading', { name: 'Prendre rendez vous', exact: true })
  await panel.waitFor()
}

/**
 * The panel must be open already. The month is passed counted from zero, March being "2", and
 * hours and minutes without padding. The closing wait on the summary line proves that the panel
 * took all five choices before anyone confirms.
 */
async function pickSlot(page, slot) {
  const date = page.getByRole('group', { name: 'Date de rendez-vous' })
  await date.getByRole('combobox', { name: 'Année' }).selectOption(String(slot.year))
  await date.getByRole('combobox', { name: 'Mois' }).selectOption(String(slot.month))
  await date.getByRole('combobox', { name: 'Jour' }).selectOption(String(slot.day))
  const time = page.getByRole('group', { name: 'Heure de rendez-vous' })
  await time.getByRole('combobox', { name: 'Heure' }).selectOption(String(slot.hour))
  await time.getByRole('combobox', { name: 'Minute' }).selectOption(String(slot.minute))
  await page.getByText(`Rendez vous pour le : ${slot.summary}`, { exact: true }).waitFor()
}

/**
 * Only a locator: it waits for nothing. Use `shownDialog` before an audit, and this one where a
 * click or a wait follows anyway. The name is matched as a part of the dialog's name, not exactly.
 */
const dialog = (page, name) => page.getByRole('dialog', { name })

/** A dialog once it has faded in, so that an audit sees its colours as they are. */
async function shownDialog(page, name) {
  const shown = dialog(page, name)
  await fadedIn(shown)
  return shown
}

/** The signed-in user's appointment list, from the profile tab. */
async function openList(page) {
  // Works for a client and a professional alike, but only from a screen that shows the tabs; from
  // the details or the list itself, go back first.
  await tab(page, 'Profil').click()
  await menuRow(page, 'Rendez-vous').click()
  await fadedIn(page.getByRole('tablist'))
}

/** Scrolls the list with the wheel until `locator` is drawn (the list only draws what is near). */
async function scrollTo(page, locator) {
  // The wheel acts on what lies under the pointer, so the pointer has to be over the list before
  // the first turn.
  await page.mouse.move(200, 500)
  for (let step = 0; step < 80; step++) {
    // `isVisible` answers at once without waiting, which is why each turn pauses after the wheel
    // to let new rows be drawn. The 80 turns cover up to 40 000 pixels in at least 8 seconds.
    if (await locator.isVisible()) return locator
    await page.mouse.wheel(0, 500)
    await page.waitForTimeout(100)
  }
  // A last chance for a row drawn by the final turn. If the entry does not exist, this is where
  // the test fails, with a timeout that names the locator.
  await locator.waitFor({ timeout: 1000 })
  return locator
}

/** An appointment's card, by its day and time and the other party's name. */
const card = (page, slotHeading, name) =>
  page.getByRole('group', { name: new RegExp(`du\\s+${slotHeading.replace(/\./g, '\\.')}, ${name}$`) })

/**
 * `scrollTo` only goes down, so the list is first sent back to its top; otherwise an entry above
 * the current position would be missed. Call it again after an appointment changes state, since
 * the entry may have moved to the other tab.
 */
async function cardIn(page, tabName, slotHeading, name) {
  await page.getByRole('tab', { name: tabName, exact: true }).click()
  await page.mouse.move(200, 500)
  await page.mouse.wheel(0, -100000)
  return scrollTo(page, card(page, slotHeading, name))
}

test('the sheet of the details moves by its handle with the keyboard, the mouse and a finger', async () => {
  const { context, page } = await openApp()
  try {
    await openDemoPro(page)
    const handle = button(page, 'Déplacer le panneau')
    const state = async () => {
      // Each move ends in a short animation: read the position once it has settled.
      await page.waitForTimeout(450)
      // `raised` is the text of the attribute, "true" or "false", not a boolean. Both values are
      // compared strictly later, so returning to a place means returning to the very same height.
      return { raised: await handle.getAttribute('aria-expanded'), top: (await handle.boundingBox()).y }
    }
    const lower = await state()
    // The sheet starts lowered; `lower` and, below, `upper` are the two resting places that every
    // later movement is compared with.
    assert.equal(lower.raised, 'false')

    await handle.focus()
    await page.keyboard.press('Enter')
    const upper = await state()
    assert.equal(upper.raised, 'true')
    // A rise means a smaller `top`. The margin of 100 pixels keeps a slight shift of the layout
    // from passing as a raised sheet.
    assert.ok(upper.top < lower.top - 100, `the sheet rose: ${lower.top} → ${upper.top}`)
    await page.keyboard.press('Space')
    assert.deepEqual(await state(), lower)

    // Measures the handle afresh for each drag, since the previous one moved it, and passes its
    // centre to `move`. The result is read through `state`, so after the animation has settled.
    const drag = async (move) => {
      const box = await handle.boundingBox()
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      await move(x, y)
      return state()
    }
    assert.deepEqual(
      await drag(async (x, y) => {
        await page.mouse.move(x, y)
        await page.mouse.down()
        // Ten moves of 20 pixels make a drag of 200. A single jump would not exercise the sheet
        // following the pointer.
        for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - step * 20)
        await page.mouse.up()
      }),
      upper,
      'a mouse drag upwards raises it, and the click that ends the drag does not put it back',
    )
    // Playwright's own touchscreen only taps, so the finger is driven through the Chrome DevTools
    // Protocol. This ties the journey to a Chromium browser.
    const touch = await context.newCDPSession(page)
    assert.deepEqual(
      await drag(async (x, y) => {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
        for (let step = 1; step <= 10; step++) {
          await touch.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x, y: y + step * 20 }],
          })
        }
        // The protocol wants an empty list of points for `touchEnd`: it lists the fingers still on
        // the screen.
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      }),
      lower,
      'a finger dragging downwards lowers it',
    )
    await drag(async (x, y) => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 150 }] })
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    })
    // A press on the header puts the sheet back down.
    await heading(page, 'Kouassi Adjoua').click()
    assert.deepEqual(await state(), lower)

    // Over its content the wheel scrolls the content, not the sheet.
    await page.mouse.move(200, lower.top + 200)
    const reviews = page.getByText(/^Avis et commentaires \(\d+\)/)
    for (let step = 0; step < 40 && !(await reviews.isVisible()); step++) {
      await page.mouse.wheel(0, 300)
      await page.waitForTimeout(80)
    }
    await reviews.waitFor()
    assert.deepEqual(await state(), lower)
    // The page from `openApp` carries its own `errors` list; an empty one at the end means the
    // whole journey ran without a recorded error.
    assert.deepEqual(page.errors, [])
  } finally {
    // In `finally`, so that a failed assertion does not leave the browser context open.
    await context.close()
  }
})

test('a client books from the details; the professional accepts; the client sees it accepted', async () => {
  // The demo professional's list holds the requests of many clients; the unique given names let
  // the journey find this one among them.
  const booker = await namedClient('Reservation')
  const slot = futureSlot(45, 10, 17)
  const asClient = await openSignedIn(booker.email, PASSWORD)
  const asPro = await openSignedIn(DEMO_PRO, DEMO_PASSWORD)
  try {
    const { page } = asClient
    await openDemoPro(page)
    // The pictures and the social links are waited for so that the audit covers the details with
    // these parts drawn.
    await page.getByRole('img', { name: 'Réalisation' }).first().waitFor()
    await page.getByText('Réseaux sociaux', { exact: true }).waitFor()
    await expectAccessible(page, 'the details of a professional')

    await openPanel(page)
    await expectAccessible(page, 'the booking panel open')
    await pickSlot(page, slot)
    await button(page, 'Prendre rendez-vous').click()
    const confirm = await shownDialog(page, 'Prendre rendez-vous')
    await confirm.getByText(/^Vous êtes sur le point de prendre rendez-vous/).waitFor()
    await expectAccessible(page, 'the booking confirmation')
    // The button is looked for inside the dialog because the page behind has one of the same name.
    await button(confirm, 'Prendre rendez-vous').click()

    await heading(page, 'Votre rendez-vous a bien été enregistré!').waitFor()
    // Checked after the heading has appeared, when the navigation has taken place; `page.url()`
    // itself waits for nothing.
    assert.equal(new URL(page.url()).pathname, '/rendez-vous/valide')
    // The dialog fades out over the new screen: audit the screen once it has gone.
    await confirm.waitFor({ state: 'detached' })
    await expectAccessible(page, 'the booking success screen')
    await button(page, 'Terminer').click()
    await heading(page, 'Kouassi Adjoua').waitFor()
    // The state "hidden" is met both when the panel is closed and when it is no longer in the
    // page.
    await heading(page, 'Prendre rendez vous').waitFor({ state: 'hidden' })

    await button(page, 'Retour').first().click()
    await openList(page)
    const pending = await cardIn(page, 'A venir', slot.heading, 'Kouassi Adjoua')
    await pending.getByText('En attente').waitFor()
    await expectAccessible(page, 'the appointment list')

    const pro = asPro.page
    await openList(pro)
    // The professional sees the client's name, family name first: "Essai" comes before the given
    // names made above.
    const request = await cardIn(pro, 'A venir', slot.heading, `Essai ${booker.prenoms}`)
    await request.getByText('En attente').waitFor()
    // The click needs exactly one button in the card, and opens the dialog whose choices depend on
    // who is looking: "Rejeter" and "Accepter" here, "Annuler" for the client in a later journey.
    await request.getByRole('button').click()
    const choice = await shownDialog(pro, 'Rendez-vous en attente')
    await choice
      .getByText(new RegExp(`avec le/la client\\(te\\) Essai ${booker.prenoms} est en attente`))
      .waitFor()
    await button(choice, 'Rejeter').waitFor()
    await expectAccessible(pro, 'the dialog of a pending appointment, professional side')
    await button(choice, 'Accepter').click()
    await pro.getByText('Rendez-vous accepté.').waitFor()
    // The card is searched for again after the change, which also shows that an accepted visit to
    // come stays under "A venir".
    await (await cardIn(pro, 'A venir', slot.heading, `Essai ${booker.prenoms}`))
      .getByText('Accepté')
      .waitFor()

    // The client's list loads again when it comes back into focus.
    await button(page, 'Retour').click()
    await menuRow(page, 'Rendez-vous').click()
    const accepted = await cardIn(page, 'A venir', slot.heading, 'Kouassi Adjoua')
    await accepted.getByText('Accepté').waitFor()
    // `count` does not wait, so it comes after "Accepté" is drawn; read earlier, it could describe
    // the card before its update.
    assert.equal(await accepted.getByRole('button').count(), 0, 'an accepted visit offers the client nothing')
    assert.deepEqual([...asClient.page.errors, ...pro.errors], [])
  } finally {
    await asClient.context.close()
    await asPro.context.close()
  }
})

test('the professional finishes a past visit; the client rates it once and the review shows on the details', async () => {
  const pro = await login(DEMO_PRO)
  const client = await login(DEMO_CLIENT)
  // Dates written year first compare correctly as text: "2026-02-28" is less than "2026-03-01".
  // The strict comparison below leaves out visits of today.
  const today = new Date().toISOString().slice(0, 10)
  const visit = (await api('rdv/getRdv', { id_user: pro.id }, pro.token)).accepte.find(
    (rdv) => rdv.id_client === client.id && rdv.date_rdv < today,
  )
  // This journey uses up what it needs: the visit found here is finished and rated below and does
  // not go back to accepted. Without such a visit it stops here, before any browser opens.
  assert.ok(visit, 'the demo content holds a past accepted visit of the demo client')
  const [year, month, day] = visit.date_rdv.split('-')
  // Cuts hours and minutes by position, so "14:30" and "14:30:00" both give "14h30", the form of
  // the cards.
  const slotHeading = `${day}.${month}.${year} pour ${visit.heure_rdv.slice(0, 2)}h${visit.heure_rdv.slice(3, 5)}`
  // The time makes the comment unique, so finding it later proves that this very review was stored
  // and shown.
  const comment = `Très bon accueil, merci ${Date.now()}`
  // Read before the rating, as the reference for the check that exactly one review is added.
  const before = await api('client/info', { id_user: pro.id, id_userConnect: null })

  const asPro = await openSignedIn(DEMO_PRO, DEMO_PASSWORD)
  const asClient = await openSignedIn(DEMO_CLIENT, DEMO_PASSWORD)
  try {
    const page = asPro.page
    await openList(page)
    await (await cardIn(page, 'A venir', slotHeading, 'Koné Awa')).getByRole('button').click()
    const finish = await shownDialog(page, 'Rendez-vous accepté')
    await button(finish, 'Marquer comme terminé').waitFor()
    await expectAccessible(page, 'the dialog of an accepted appointment')
    await button(finish, 'Marquer comme terminé').click()
    await page.getByText('Rendez-vous marqué comme terminé.').waitFor()
    // Finishing moves the card from "A venir" to "Terminés", in the professional's list here and
    // in the client's below.
    await (await cardIn(page, 'Terminés', slotHeading, 'Koné Awa')).getByText('Terminé').waitFor()

    const mine = asClient.page
    await openList(mine)
    await (await cardIn(mine, 'Terminés', slotHeading, 'Kouassi Adjoua')).getByRole('button').click()
    await mine.getByText('Notez la qualité du service').waitFor()
    assert.equal(new URL(mine.url()).pathname, '/rendez-vous/notation')
    await expectAccessible(mine, 'the rating screen')
    await button(mine, '3 étoiles').click()
    await field(mine, 'Ecrivez un commentaire').fill(comment)
    await button(mine, 'Ajoutez votre avis').click()
    await mine.getByText('Merci, votre avis a bien été enregistré.').waitFor()
    // The return of the tabs shows that the app has left the rating screen for the list, where the
    // next search takes place.
    await mine.getByRole('tablist').waitFor()

    // The same card pressed a second time must give only the message and not open the rating
    // screen again.
    await (await cardIn(mine, 'Terminés', slotHeading, 'Kouassi Adjoua')).getByRole('button').click()
    await mine.getByText(ALREADY_RATED).waitFor()
    assert.equal(await mine.getByText('Notez la qualité du service').count(), 0)

    const after = await api('client/info', { id_user: pro.id, id_userConnect: null })
    assert.equal(after.avisComment.length, before.avisComment.length + 1)
    assert.ok(
      after.avisComment.some((review) => review.commentaire === comment && review.note_commentateur === 3),
    )
    // The expected average is worked out from every review: marks 5, 4 and 4 give "4.33", 5 and 4
    // give "4.50", and 5, 4 and 3 give "4.00", shortened to "4". Only a full ".00" is dropped.
    const marks = after.avisComment.map((review) => review.note_commentateur)
    const average = (marks.reduce((sum, mark) => sum + mark, 0) / marks.length)
      .toFixed(2)
      .replace(/\.00$/, '')
    // Leaves the list for a screen with the tabs, which `openDemoPro` needs.
    await button(mine, 'Retour').click()
    await openDemoPro(mine)
    await mine.getByText(`\u00a0${average}\u00a0(${marks.length})`).waitFor()
    await mine.getByText(`Avis et commentaires (${marks.length}) `).waitFor()
    await mine.getByText(comment, { exact: true }).waitFor()
    assert.deepEqual([...page.errors, ...mine.errors], [])
  } finally {
    await asPro.context.close()
    await asClient.context.close()
  }
})

test('a client cancels a pending appointment, which moves to "Terminés" as cancelled', async () => {
  const client = await newClient('annulation')
  const slot = futureSlot(52, 15, 41)
  const pro = await login(DEMO_PRO)
  // Booked through the backend because the panel has its own journey; this one starts from an
  // appointment that is already pending.
  await bookThrough(client, pro, slot)
  const { context, page } = await openSignedIn(client.email, PASSWORD)
  try {
    await openList(page)
    await (await cardIn(page, 'A venir', slot.heading, 'Kouassi Adjoua')).getByRole('button').click()
    const choice = await shownDialog(page, 'Rendez-vous en attente')
    await button(choice, 'Annuler').waitFor()
    // Meaningful only after the wait for "Annuler", which shows that the dialog's choices are
    // drawn.
    assert.equal(await button(choice, 'Accepter').count(), 0, 'a client cannot accept')
    await expectAccessible(page, 'the dialog of a pending appointment, client side')
    await button(choice, 'Annuler').click()
    await page.getByText('Rendez-vous annulé.').waitFor()
    const cancelled = await cardIn(page, 'Terminés', slot.heading, 'Kouassi Adjoua')
    await cancelled.getByText('Annulé').waitFor()
    await page.getByRole('tab', { name: 'A venir', exact: true }).click()
    assert.equal(await card(page, slot.heading, 'Kouassi Adjoua').count(), 0)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('every kind of professional card opens the details; signed out, the booking opens the login screen', async () => {
  // Asked for with a null user, as the browser below is signed out too. The first entry of each
  // list is the one whose card is opened.
  const suggested = (await api('professionnel/prefer', { id_user: null })).result[0]
  const lists = await api('professionnel/professionnel', { id_user: null })
  const best = lists.noteProfessionnel[0]
  const author = lists.realisationRecent[0]
  const { context, page } = await openApp()
  try {
    // Home's featured strip.
    await tab(page, 'Accueil').click()
    await proCard(block(page, 'Professionnels recommandés'), 'Adjoua Kouassi').first().click()
    await fadedIn(heading(page, 'Kouassi Adjoua'))
    await button(page, 'Retour').click()

    // The professionals tab: a for-you row, a best reviewed card, a picture's footer.
    const cards = [
      ['Recommandés pour vous', suggested],
      ['Les mieux notés', best],
      ['Réalisations', author],
    ]
    // Each turn starts again from the top of the tab, because returning from the details may leave
    // it scrolled and `scrollTo` searches downwards only.
    for (const [title, pro] of cards) {
      await tab(page, 'Professionnels').click()
      await heading(page, 'Recommandés pour vous').waitFor()
      await page.mouse.move(200, 400)
      await page.mouse.wheel(0, -100000)
      // These three kinds of card and the details' heading share one order, `nom` then `prenoms`,
      // unlike the featured strip with "Adjoua Kouassi".
      const name = `${pro.nom} ${pro.prenoms}`
      await (await scrollTo(page, proCard(block(page, title), name).first())).click()
      await fadedIn(heading(page, name))
      await button(page, 'Retour').click()
    }

    await openDemoPro(page)
    await openPanel(page)
    // No day or time is picked first: signed out, the button leads to the login screen whatever
    // the panel holds.
    await button(page, 'Prendre rendez-vous').click()
    await page.getByText('Connectez vous', { exact: true }).waitFor()
    assert.equal(new URL(page.url()).pathname, '/connexion')
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('two clients book one slot at the same moment: one is booked, the other is told the slot is taken', async () => {
  const slot = futureSlot(60, 11, 23)
  const [first, second] = await Promise.all([newClient('premier'), newClient('second')])
  const browsers = await Promise.all([
    openSignedIn(first.email, PASSWORD),
    openSignedIn(second.email, PASSWORD),
  ])
  try {
    // Both browsers are brought one after the other to the open confirmation, so that only the
    // final press is left to happen together.
    for (const { page } of browsers) {
      await openDemoPro(page)
      await openPanel(page)
      await pickSlot(page, slot)
      await button(page, 'Prendre rendez-vous').click()
      await dialog(page, 'Prendre rendez-vous').waitFor()
    }
    // Both presses are started before either is awaited, which lets the two requests reach the
    // backend close together. Which client wins is not fixed, and the checks below do not depend
    // on it.
    await Promise.all(
      browsers.map(({ page }) => button(dialog(page, 'Prendre rendez-vous'), 'Prendre rendez-vous').click()),
    )
    const outcome = async (page) => {
      const booked = heading(page, 'Votre rendez-vous a bien été enregistré!')
      const refused = page.getByText(SLOT_TAKEN)
      // Waits for whichever answer comes, success or refusal, so neither client has to wait out a
      // timeout for the other's result.
      await booked.or(refused).first().waitFor()
      return (await booked.isVisible()) ? 'booked' : 'refused'
    }
    const outcomes = await Promise.all(browsers.map(({ page }) => outcome(page)))
    // Sorted on a copy: `outcomes` must keep the order of `browsers`, since the index of "refused"
    // picks the page just below.
    assert.deepEqual([...outcomes].sort(), ['booked', 'refused'])
    const refusedPage = browsers[outcomes.indexOf('refused')].page
    // The refused client keeps the panel, its day and time, for another try.
    await refusedPage.getByText(`Rendez vous pour le : ${slot.summary}`, { exact: true }).waitFor()
    assert.deepEqual(
      browsers.flatMap(({ page }) => page.errors),
      [],
    )
  } finally {
    await Promise.all(browsers.map(({ context }) => context.close()))
  }
})

test("the client sees no telephone on a pending request, and the professional's once it is accepted", async () => {
  // A professional made for this journey has a known telephone to look for and no other
  // appointment on the slot.
  const pro = await newPro('telephone', [1], { contact: '0705060708' })
  const client = await newClient('telephone')
  const slot = futureSlot(47, 9, 13)
  const booked = await bookThrough(client, pro, slot)
  const { context, page } = await openSignedIn(client.email, PASSWORD)
  try {
    await openList(page)
    const pending = await cardIn(page, 'A venir', slot.heading, 'Essai Koffi')
    await pending.getByText('En attente').waitFor()
    // The label is there while the request is pending; only the number is held back. Seeing the
    // label first shows that this part of the card is drawn when the number is counted.
    await pending.getByText('Téléphone', { exact: true }).waitFor()
    assert.equal(await pending.getByText('0705060708').count(), 0, 'no telephone before an answer')

    const accepted = await api('rdv/etatRdv', { id_rdv: booked.id_rdv, action: 'accepter' }, pro.token)
    assert.equal(accepted.status, 'success', JSON.stringify(accepted))
    // Leaving the list and opening it again makes it load the state that was just changed behind
    // its back.
    await button(page, 'Retour').click()
    await menuRow(page, 'Rendez-vous').click()
    const agreed = await cardIn(page, 'A venir', slot.heading, 'Essai Koffi')
    await agreed.getByText('Accepté').waitFor()
    await agreed.getByText('0705060708', { exact: true }).waitFor()
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('a request left unanswered past its time shows as expired among the past ones, and can no longer be accepted', async () => {
  const pro = await newPro('expiration', [1])
  const client = await newClient('expiration')
  const slot = await currentMinute()
  const booked = await bookThrough(client, pro, slot)
  const { context, page } = await openSignedIn(client.email, PASSWORD)
  try {
    // The request expires once its minute is over.
    await sleep(Math.max(0, slot.end - Date.now()) + 500)
    await openList(page)
    assert.equal(await card(page, slot.heading, 'Essai Koffi').count(), 0, 'not among those to come')
    const expired = await cardIn(page, 'Terminés', slot.heading, 'Essai Koffi')
    await expired.getByText('Expiré').waitFor()
    assert.equal(await expired.getByRole('button').count(), 0, 'an expired request offers nothing')
    await expectAccessible(page, 'an expired request among the past appointments')

    // Sent with the professional's own token, so the refusal comes from the expiry and not from a
    // missing right. The strict comparison covers the whole body: an extra field in the answer
    // would fail it.
    const refused = await apiStatus('rdv/etatRdv', { id_rdv: booked.id_rdv, action: 'accepter' }, pro.token)
    assert.deepEqual(refused, { status: 409, json: { status: 'error', message: EXPIRED } })
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('the details name each reviewer by first name and initial and count every review', async () => {
  const pro = await login(DEMO_PRO)
  const record = await api('client/info', { id_user: pro.id, id_userConnect: null })
  assert.ok(record.avisComment.length > 0, 'the demo professional has reviews')
  for (const review of record.avisComment) {
    // One capital letter of any alphabet followed by a full stop: "K." and "É." pass, "Kouassi"
    // and "k." do not.
    assert.match(review.nom_commentateur, /^\p{Lu}\.$/u, 'only the family initial leaves the server')
    // A space would betray a second given name: "Marie Claire" fails, while the compound
    // "Marie-Claire" passes.
    assert.doesNotMatch(review.prenoms_commentateur, /\s/, 'only the first given name')
    assert.equal(review.photo_commentateur, '')
  }
  const { context, page } = await openApp()
  try {
    await openDemoPro(page)
    // The count on the screen is compared with `nombre_avis` of the record, not with the number of
    // reviews drawn.
    await page.getByText(`Avis et commentaires (${record.info.nombre_avis}) `, { exact: true }).waitFor()
    const latest = record.avisComment[0]
    const name = page.getByText(`${latest.prenoms_commentateur} ${latest.nom_commentateur}`, { exact: true })
    await page.mouse.move(200, 600)
    for (let step = 0; step < 60 && !(await name.first().isVisible()); step++) {
      await page.mouse.wheel(0, 300)
      await page.waitForTimeout(80)
    }
    await name.first().waitFor()
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('a refused rating keeps the rating screen, its stars and its text, with the reason', async () => {
  const pro = await newPro('notation', [1])
  const client = await newClient('notation')
  // Booked for the minute it is booked in, then taken and finished at once: such a visit cannot be rated.
  const slot = await currentMinute(20_000)
  const booked = await bookThrough(client, pro, slot)
  // The order counts: the request is accepted first and finished second, each step awaited and
  // checked before the next.
  for (const action of ['accepter', 'terminer']) {
    const moved = await api('rdv/etatRdv', { id_rdv: booked.id_rdv, action }, pro.token)
    assert.equal(moved.status, 'success', JSON.stringify(moved))
  }
  const comment = `Un avis qui devait rester ${Date.now()}`
  const { context, page } = await openSignedIn(client.email, PASSWORD)
  try {
    await openList(page)
    // A finished visit still offers its button, so the rating screen opens normally; the refusal
    // comes only when the review is sent.
    await (await cardIn(page, 'Terminés', slot.heading, 'Essai Koffi')).getByRole('button').click()
    await page.getByText('Notez la qualité du service').waitFor()
    await button(page, '4 étoiles').click()
    await field(page, 'Ecrivez un commentaire').fill(comment)
    await button(page, 'Ajoutez votre avis').click()
    await page.getByText(NOT_RATEABLE).waitFor()

    assert.equal(new URL(page.url()).pathname, '/rendez-vous/notation')
    assert.equal(await field(page, 'Ecrivez un commentaire').inputValue(), comment)
    // The stars are read through the name of their group, which has to give back the 4 chosen
    // before the refusal.
    await page.getByRole('group', { name: 'Note : 4 sur 5' }).waitFor()
    assert.equal(await field(page, 'Ecrivez un commentaire').getAttribute('maxlength'), '1000')
    await expectAccessible(page, 'the rating screen after a refusal')
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})
