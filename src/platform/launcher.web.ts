// The link launcher in the browser: the page is sent to the link, which the browser hands
// to the app that handles it (mailto: the mail app) while the page stays. The phones'
// launcher library does the same in a browser; this keeps it out of the web's bundles.

/** The browser cannot tell which links some app would take: every link is offered. */
export async function canOpenLink(_url: string): Promise<boolean> {
  return true;
}

export async function openLink(url: string): Promise<void> {
  window.location.assign(new URL(url, window.location.href).toString());
}
