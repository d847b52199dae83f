/**
 * Type checks, run by `tsc` (nothing imports this file): each browser twin (`X.web.tsx`) takes exactly the props
 * of its phone control and exports what the phone module exports, typed alike, so that a caller written against
 * one compiles against the other. Metro picks the twin on the web; TypeScript only ever sees the phone module.
 */
import type { ComponentProps } from 'react'

import type * as RootViewPhone from '@/app/RootView'
import type * as RootViewWeb from '@/app/RootView.web'
import type * as OfflinePicturePhone from '@/app/offlinePicture'
import type * as OfflinePictureWeb from '@/app/offlinePicture.web'
import type * as SharedCodePhone from '@/app/sharedCode'
import type * as SharedCodeWeb from '@/app/sharedCode.web'
import type * as ThemeFontsPhone from '@/app/themeFonts'
import type * as ThemeFontsWeb from '@/app/themeFonts.web'
import type * as SkeletonPhone from '@/core/controls/Skeleton'
import type * as SkeletonWeb from '@/core/controls/Skeleton.web'
import type * as WebPagePhone from '@/core/controls/WebPage'
import type * as WebPageWeb from '@/core/controls/WebPage.web'
import type * as WheelPickerPhone from '@/core/controls/WheelPicker'
import type * as WheelPickerWeb from '@/core/controls/WheelPicker.web'
import type * as ShowAlertPhone from '@/core/controls/showAlert'
import type * as ShowAlertWeb from '@/core/controls/showAlert.web'
import type * as ShowToastPhone from '@/core/controls/showToast'
import type * as ShowToastWeb from '@/core/controls/showToast.web'
import type * as ConnectivityPhone from '@/core/connectivity'
import type * as ConnectivityWeb from '@/core/connectivity.web'
import type * as FontLoadingPhone from '@/core/fontLoading'
import type * as FontLoadingWeb from '@/core/fontLoading.web'
import type * as RandomBytesPhone from '@/core/randomBytes'
import type * as RandomBytesWeb from '@/core/randomBytes.web'
import type * as HomeEventsPhone from '@/screens/discovery/HomeEvents'
import type * as HomeEventsWeb from '@/screens/discovery/HomeEvents.web'
import type * as SearchModalPhone from '@/screens/search/SearchModal'
import type * as SearchModalWeb from '@/screens/search/SearchModal.web'
import type * as DropdownAriaPhone from '@/screens/search/dropdownAria'
import type * as DropdownAriaWeb from '@/screens/search/dropdownAria.web'

/** True only when A and B are the same type (not merely assignable one to the other). */
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false
type Holds<T extends true> = T

/** The props of each component, and the type of each other export, that both modules share by name. */
type Exports<M> = { -readonly [K in keyof M]: M[K] extends (props: infer P) => unknown ? P : M[K] }
type Twins<Phone, Web> =
  Same<keyof Phone, keyof Web> extends true ? Same<Exports<Phone>, Exports<Web>> : false

export type Checks = [
  // The app's root: a plain view in a browser, with every prop of the phones' gesture root but that library's own.
  Holds<
    Same<
      Omit<ComponentProps<typeof RootViewPhone.RootView>, 'unstable_forceActive'>,
      Omit<ComponentProps<typeof RootViewWeb.RootView>, never>
    >
  >,
  Holds<Twins<typeof OfflinePicturePhone, typeof OfflinePictureWeb>>,
  Holds<Twins<typeof SharedCodePhone, typeof SharedCodeWeb>>,
  Holds<Twins<typeof ThemeFontsPhone, typeof ThemeFontsWeb>>,
  Holds<Twins<typeof SkeletonPhone, typeof SkeletonWeb>>,
  Holds<Twins<typeof WebPagePhone, typeof WebPageWeb>>,
  Holds<Twins<typeof WheelPickerPhone, typeof WheelPickerWeb>>,
  Holds<Twins<typeof ShowAlertPhone, typeof ShowAlertWeb>>,
  Holds<Twins<typeof ShowToastPhone, typeof ShowToastWeb>>,
  Holds<Twins<typeof ConnectivityPhone, typeof ConnectivityWeb>>,
  Holds<Twins<typeof FontLoadingPhone, typeof FontLoadingWeb>>,
  Holds<Twins<typeof RandomBytesPhone, typeof RandomBytesWeb>>,
  Holds<Twins<typeof HomeEventsPhone, typeof HomeEventsWeb>>,
  Holds<Twins<typeof SearchModalPhone, typeof SearchModalWeb>>,
  Holds<Twins<typeof DropdownAriaPhone, typeof DropdownAriaWeb>>,
]
