// What the app keeps: the kinds of store documents, their entries and value
// formats, the choices the form offers and the login status flag.
export * from './schema';
export * from './entries';
export * from './values';
export * from './options';
