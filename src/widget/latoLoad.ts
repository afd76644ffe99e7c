// On phones Lato's regular and bold faces are built into the app under the family "Lato"
// (the expo-font plugin in app.config.ts), so that bold text is drawn in Lato Bold, not in
// a face made bold or in the system's: nothing to load at run time.
export function loadLato(): void {}
