// In the browser the local backend runs on the host that served the page.
export function defaultEmulatorHost(): string {
  return typeof window !== 'undefined' && window.location?.hostname ? window.location.hostname : '127.0.0.1';
}
