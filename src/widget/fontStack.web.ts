// Until Lato is in (and if it never comes), the browser draws a sans-serif face
// of about its width rather than its default serif one.
/** The family that the app's texts name. */
export const FONT_STACK = 'Lato, Helvetica, Arial, sans-serif';
