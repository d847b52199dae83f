/** Placeholders shared by the sign-in, registration and profile editing fields. */
export const EMAIL_PLACEHOLDER = 'exemple@velmira.ci'
export const PASSWORD_PLACEHOLDER = '*********'

/** Both registration reviews, when the account could not be created. */
export const CREATION_FAILED = 'Une erreur est survenue lors de la création de votre compte.'
