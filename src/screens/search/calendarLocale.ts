// The calendar's languages live in its date library; naming the calendar package's index for them would bring
// every calendar, agenda and timeline it has into the app.
import LocaleConfig from 'xdate'

/** The month names of the calendar's title, January first. */
export const MONTH_NAMES = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
]

const DAY_NAMES = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi']
const DAY_NAMES_SHORT = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.']

/** The column heads of a week that starts on Monday. */
export const WEEK_HEADS = [...DAY_NAMES_SHORT.slice(1), DAY_NAMES_SHORT[0]]

/** A day as the calendar's buttons are named: "12 Mai 2025". */
export const DAY_LABEL = 'd MMMM yyyy'

LocaleConfig.locales.fr = {
  monthNames: MONTH_NAMES,
  monthNamesShort: [
    'janv.',
    'févr.',
    'mars',
    'avr.',
    'mai',
    'juin',
    'juil.',
    'août',
    'sept.',
    'oct.',
    'nov.',
    'déc.',
  ],
  dayNames: DAY_NAMES,
  dayNamesShort: DAY_NAMES_SHORT,
  // The control puts this word before today's name; a blank keeps every day's name starting with its number,
  // as it is shown. Today says so after its date instead (see the day marks).
  today: ' ',
  formatAccessibilityLabel: DAY_LABEL,
}
LocaleConfig.defaultLocale = 'fr'
