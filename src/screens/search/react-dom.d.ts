// The browser build draws the search sheet through react-dom's portal (react-native-web renders with
// react-dom); this is the one function of it the app uses, typed here rather than with a whole type package.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react'

  export function createPortal(children: ReactNode, container: Element | DocumentFragment): ReactPortal
}
