/** Runs a screen's loader. On a phone every screen's code is in the one bundle: nothing comes before it. */
export const afterSharedCode = <T>(load: () => Promise<T>): Promise<T> => load()
