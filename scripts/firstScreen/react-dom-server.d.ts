// react-dom ships no typings of its own; these are the two calls the first screens use.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';
  export function renderToString(element: ReactElement, options?: { identifierPrefix?: string }): string;
  export function renderToStaticMarkup(element: ReactElement): string;
}
