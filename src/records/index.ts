// What the app keeps: the kinds of store documents, their entries and value
// formats, and the login status flag.
export * from './schema';
export * from './entries';
export * from './values';
