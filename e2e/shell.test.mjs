import assert from 'node:assert/strict'
import { test } from 'node:test'

import { countRequests, openApp, tab } from './support.mjs'

test('a first start shows the welcome screen, "Continuer" opens the tabs, a reload opens them directly', async () => {
  const { context, page } = await openApp({ firstRun: true })
  try {
    await page.getByText('Plongez Au Cœur De La Beauté Et Du Style !').waitFor()
    await page.getByRole('button', { name: 'Continuer' }).click()
    await tab(page, 'Accueil').waitFor()
    assert.equal(await tab(page, 'Accueil').getAttribute('aria-selected'), 'true')
    await page.reload()
    await tab(page, 'Accueil').waitFor()
    assert.equal(await page.getByRole('button', { name: 'Continuer' }).count(), 0)
    assert.deepEqual(page.errors, [])
  } finally {
    await context.close()
  }
})

test('going offline puts the offline screen in place of the screen, and coming back builds it anew', async () => {
  const { context, page } = await openApp()
  try {
    await tab(page, 'Événements').click()
    await context.setOffline(true)
    await page.getByRole('heading', { name: 'Ooops!' }).waitFor()
    for (const line of [
      'Nous ne parvenons pas à acceder à internet.',
      'Veuillez vérifier votre connexion internet et rééssayez.',
    ]) {
      await page.getByText(line).filter({ visible: true }).waitFor()
    }
    assert.equal(await tab(page, 'Événements').count(), 0)
    // Built anew, the tab's screen asks for its lists again.
    const asked = await countRequests(page, async () => {
      await context.setOffline(false)
      await tab(page, 'Événements').waitFor()
      await page.waitForTimeout(1500)
    })
    assert.ok((asked['event/evenements'] ?? 0) > 0, JSON.stringify(asked))
    assert.equal(await page.getByRole('heading', { name: 'Ooops!' }).count(), 0)
    assert.equal(await tab(page, 'Événements').getAttribute('aria-selected'), 'true')
  } finally {
    await context.close()
  }
})

test('each tab icon selects its tab', async () => {
  const { context, page } = await openApp()
  try {
    for (const name of ['Professionnels', 'Recherche', 'Événements', 'Profil', 'Accueil']) {
      await tab(page, name).click()
      assert.equal(await tab(page, name).getAttribute('aria-selected'), 'true', name)
    }
    await tab(page, 'Accueil').click()
    assert.equal(await tab(page, 'Accueil').getAttribute('aria-selected'), 'true')
  } finally {
    await context.close()
  }
})
