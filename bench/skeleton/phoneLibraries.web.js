// The app's web bundles have no preferences store library or link launcher library: it uses
// the browser's own (phoneLibraries.js).
export const phoneLibraries = [];
