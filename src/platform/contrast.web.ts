// Whether the browser asks for more contrast (prefers-contrast: more).
const query = (): MediaQueryList | null =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-contrast: more)') : null;

export function readMoreContrast(): Promise<boolean> {
  return Promise.resolve(query()?.matches ?? false);
}

export function watchMoreContrast(listener: (more: boolean) => void): () => void {
  const q = query();
  if (!q) return () => undefined;
  const onChange = (e: MediaQueryListEvent) => listener(e.matches);
  q.addEventListener('change', onChange);
  return () => q.removeEventListener('change', onChange);
}

/** The browser answers at once, so the first frame already has the right palette. */
export function initialMoreContrast(): boolean {
  return query()?.matches ?? false;
}
