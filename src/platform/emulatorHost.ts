// Outside a phone or a browser (Node tools and tests) the backend is local.
export function defaultEmulatorHost(): string {
  return '127.0.0.1';
}
