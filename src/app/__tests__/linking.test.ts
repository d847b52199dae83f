/*
 * Writes each profile editing route, given a full user record, to an address and parses it back.
 * The exact match on the path also rules out a query string.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native'

import { linking } from '../linking'

const RECORD = { info: { nom: 'Koné', email: 'awa@velmira.ci', contact: '0700000000' } }

const pathOf = (name: string, params?: object) =>
  getPathFromState({ routes: [{ name, params }] }, linking.config)

describe('browser addresses', () => {
  it.each([
    ['ProfilEdit', '/profil/modifier'],
    ['SectionEditPro', '/profil/sections'],
    ['EditPerso', '/profil/sections/infos'],
    ['EditDomaine', '/profil/sections/domaines'],
    ['EditPresentation', '/profil/sections/presentation'],
    ['EditPortfolio', '/profil/sections/portfolio'],
  ])('%s keeps the user record out of its address %s', (name, path) => {
    expect(pathOf(name, { userData: RECORD })).toBe(path)
    // Uses the library's parser directly, so `linking.getStateFromPath` and its bare-address case
    // play no part.
    expect(getStateFromPath(path, linking.config)?.routes[0]?.name).toBe(name)
  })
})
