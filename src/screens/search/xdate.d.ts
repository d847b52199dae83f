// The calendar's date library, which holds the calendar's languages; typed here for the part the app sets.
declare module 'xdate' {
  const XDate: {
    locales: Record<string, Record<string, unknown>>
    defaultLocale: string
  }
  export default XDate
}
