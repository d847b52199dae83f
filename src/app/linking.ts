import { getStateFromPath, type LinkingOptions } from '@react-navigation/native'

import { idOf } from '@/core/readers'

import type { RootStackParamList } from './routes'

/** A number in an address ("/evenement/12"); anything else is no number, as a card without one sends. */
const idParam = { id: (value: string) => idOf(value) ?? null }

/**
 * The profile editing routes carry the user's whole record, which has no place in an address: the browser
 * would keep the e-mail and telephone in its history. The navigation leaves out a parameter written as
 * "undefined"; a reload opens the screen without the record, as when the profile tab had none yet.
 */
const withoutRecord = (path: string) => ({ path, stringify: { userData: () => 'undefined' } })

/**
 * Browser addresses for the routes, so that the browser's Back and reload stay inside the app. The bare origin
 * is left to the start-up decision (welcome screen or tabs) rather than mapped to a route.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Onboarding: 'bienvenue',
      Home: {
        path: '',
        screens: {
          Home: 'accueil',
          Professionals: 'professionnels',
          Search: 'recherche',
          Events: 'evenements',
          Profil: 'profil',
        },
      },
      Login: 'connexion',
      ResetPass: 'mot-de-passe',
      ChooseType: 'type-de-compte',
      Register: 'inscription',
      RegisterPro: 'inscription-pro',
      Profession: 'inscription-pro/profession',
      Presentation: 'inscription-pro/presentation',
      Portfolio: 'inscription-pro/portfolio',
      BilanClientRegister: 'inscription/bilan',
      BilanProRegister: 'inscription-pro/bilan',
      ValideRegister: 'inscription/validee',
      ValideRdv: 'rendez-vous/valide',
      ProfessionalDetails: {
        path: 'professionnel',
        // A card without a number opens the details with 0; an address without one does the same.
        screens: { DetailsPro: { path: ':id_pro', parse: { id_pro: (value: string) => idOf(value) ?? 0 } } },
      },
      DetailsEvent: { path: 'evenement/:id', parse: idParam },
      DetailsArticle: { path: 'article/:id', parse: idParam },
      ProfilEdit: withoutRecord('profil/modifier'),
      SectionEditPro: withoutRecord('profil/sections'),
      EditPerso: withoutRecord('profil/sections/infos'),
      EditDomaine: withoutRecord('profil/sections/domaines'),
      EditPresentation: withoutRecord('profil/sections/presentation'),
      EditPortfolio: withoutRecord('profil/sections/portfolio'),
      Notifications: 'notifications',
      Favoris: 'favoris',
      Rdv: 'rendez-vous',
      NotationRdv: 'rendez-vous/notation',
    },
  },
  getStateFromPath: (path, options) => {
    const bare = path.replace(/^\/+/, '').replace(/[?#].*$/, '')
    return bare === '' ? undefined : getStateFromPath(path, options)
  },
}
