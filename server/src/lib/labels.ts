/**
 * The body fields a person types, named as the app's screens name them, so that a refusal reads as a
 * sentence about the field they see. Fields nobody types (numbers, lists, choices) keep their key.
 */
type Agreement = 'm' | 'f' | 'mp'
type Label = {
  /** With its article, starting a sentence. */ subject: string
  noun: string
  agreement: Agreement
}

const label = (subject: string, noun: string, agreement: Agreement = 'm'): Label => ({
  subject,
  noun,
  agreement,
})

export const FIELD_LABELS: Readonly<Record<string, Label>> = {
  nom: label('Le nom', 'nom'),
  prenoms: label('Les prénoms', 'prénoms', 'mp'),
  email: label("L'adresse e-mail", 'adresse e-mail', 'f'),
  contact: label('Le numéro de téléphone', 'numéro de téléphone'),
  adresse: label("L'adresse", 'adresse', 'f'),
  mot_de_passe: label('Le mot de passe', 'mot de passe'),
  oldMot_de_passe: label('Le mot de passe actuel', 'mot de passe actuel'),
  newMot_de_passe: label('Le nouveau mot de passe', 'nouveau mot de passe'),
  presentation: label('La description', 'description', 'f'),
  facebook: label('Le lien Facebook', 'lien Facebook'),
  instagram: label('Le lien Instagram', 'lien Instagram'),
  tiktok: label('Le lien TikTok', 'lien TikTok'),
  youtube: label('Le lien YouTube', 'lien YouTube'),
  x: label('Le lien X', 'lien X'),
  whatsapp: label('Le lien WhatsApp', 'lien WhatsApp'),
  commentaire: label('Le commentaire', 'commentaire'),
  mot_cle: label('Le mot-clé', 'mot-clé'),
  nom_evenement: label("Le nom de l'évènement", "nom de l'évènement"),
}

export const labelOf = (field: string): Label | undefined =>
  Object.hasOwn(FIELD_LABELS, field) ? FIELD_LABELS[field] : undefined

const TOO_LONG: Record<Agreement, string> = {
  m: 'est trop long',
  f: 'est trop longue',
  mp: 'sont trop longs',
}
const EMPTY: Record<Agreement, string> = { m: 'est vide', f: 'est vide', mp: 'sont vides' }

/** "Le commentaire est trop long : 1000 caractères au plus." */
export const tooLong = (field: Label, limit: number) =>
  `${field.subject} ${TOO_LONG[field.agreement]} : ${limit} caractère${limit > 1 ? 's' : ''} au plus.`

export const empty = (field: Label) => `${field.subject} ${EMPTY[field.agreement]}.`

/** "Le champ « nom » contient des caractères non autorisés." */
export const forbiddenCharacters = (field: Label) =>
  `Le champ « ${field.noun} » contient des caractères non autorisés.`
