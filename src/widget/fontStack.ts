/** The family that the app's texts name: on phones, exactly the font loaded under that name. */
export const FONT_STACK = 'Lato';
