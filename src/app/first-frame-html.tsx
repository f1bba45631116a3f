import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { FirstFrame } from './first-frame';

/**
 * The start-up frame as HTML, for the build to put in the page: a signed-out
 * visitor sees the welcome page before any script has loaded, and start-up
 * then hydrates this very markup (so the tree must match main.tsx's).
 */
export function firstFrameHtml(lang: 'vi' | 'en'): string {
  return renderToString(
    <StrictMode>
      <FirstFrame lang={lang} onContinue={() => {}} />
    </StrictMode>,
  );
}
