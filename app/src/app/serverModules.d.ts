// Types of what the server's render (serverRender.tsx) uses of modules that ship none.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(element: ReactNode): string;
}
