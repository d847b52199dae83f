/** Placeholders shared by the sign-in and registration fields. */
export const EMAIL_PLACEHOLDER = 'exemple@velmira.ci'
export const PASSWORD_PLACEHOLDER = '*********'
