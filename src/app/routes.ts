import type { NavigatorScreenParams } from '@react-navigation/native'

import type { AppointmentRecord, UserRecord } from '@/core/records'

/** The five tabs of the "Home" route, in their order on the bar. */
export type TabParamList = {
  Home: undefined
  Professionals: undefined
  Search: undefined
  Events: undefined
  Profil: undefined
}

/** The drawer around a professional's details: its one screen and the number of the professional shown. */
export type DrawerParamList = {
  DetailsPro: { id_pro: number }
}

/** Every route of the root stack, in the order they are declared, with the parameters each one takes. */
export type RootStackParamList = {
  Onboarding: undefined
  Home: NavigatorScreenParams<TabParamList> | undefined
  Login: undefined
  ResetPass: undefined
  ChooseType: undefined
  Register: undefined
  RegisterPro: undefined
  Profession: undefined
  Presentation: undefined
  Portfolio: undefined
  BilanClientRegister: undefined
  BilanProRegister: undefined
  ValideRegister: undefined
  ValideRdv: undefined
  ProfessionalDetails: NavigatorScreenParams<DrawerParamList>
  DetailsEvent: { id: number | null }
  DetailsArticle: { id: number | null }
  ProfilEdit: { userData?: UserRecord }
  SectionEditPro: { userData?: UserRecord }
  EditPerso: { userData?: UserRecord }
  EditDomaine: { userData?: UserRecord }
  EditPresentation: { userData?: UserRecord }
  EditPortfolio: { userData?: UserRecord }
  Notifications: undefined
  Favoris: undefined
  Rdv: undefined
  NotationRdv: { data: AppointmentRecord }
}

export type RouteName = keyof RootStackParamList

declare global {
  // Lets `useNavigation()` know every route without a cast.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
