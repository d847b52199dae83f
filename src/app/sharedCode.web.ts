/**
 * The code that several screens fetched on demand have in common (lists, forms, pictures) is a file of its own
 * in the web build; the page names it in a `<meta name="shared-code">` (scripts/finish-web.mjs) rather than
 * loading it at start, since the first screen needs none of it. It is fetched once, before the first screen
 * that may need it; a failed fetch is tried again with the next screen asked for.
 */
let pending: Promise<void> | undefined

/** Runs a screen's loader once the shared code is here. */
export const afterSharedCode = <T>(load: () => Promise<T>): Promise<T> => loadSharedCode().then(load)

function loadSharedCode(): Promise<void> {
  pending ??= fetchSharedCode().catch((error: unknown) => {
    pending = undefined
    throw error
  })
  return pending
}

function fetchSharedCode(): Promise<void> {
  const address = document.querySelector<HTMLMetaElement>('meta[name="shared-code"]')?.content
  // The development server and a build without shared code name none.
  if (!address) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = address
    script.async = true
    script.onload = () => resolve()
    script.onerror = () => {
      script.remove()
      reject(new Error(`Code commun des écrans non chargé : ${address}`))
    }
    document.head.appendChild(script)
  })
}
