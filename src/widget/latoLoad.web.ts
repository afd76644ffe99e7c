// The web loads Lato at run time, unless the page declares it already: the export's page
// does, and asks for the font along with itself (scripts/firstScreen). The font loader is
// then not needed at all, so it comes in a bundle of its own, loaded only where the page
// does not declare the font (the development server's).
let fontLoad: Promise<void> | undefined;

/** Whether one of the page's stylesheets has a face for the family. */
function pageDeclares(family: string): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  for (const face of document.fonts) if (face.family.replace(/^["']|["']$/g, '') === family) return true;
  return false;
}

/**
 * Starts loading Lato once, in the background; text falls back to the system
 * face until it is in. Called once the first frame is painted, so that the
 * download does not compete with what the first paint needs.
 */
export function loadLato(): void {
  if (fontLoad) return;
  fontLoad = pageDeclares('Lato')
    ? Promise.resolve()
    : import('./latoFace')
        .then((m) => m.loadLatoFace())
        .catch((e: unknown) => console.log(`Could not load the Lato font: ${e instanceof Error ? e.message : String(e)}`));
}
