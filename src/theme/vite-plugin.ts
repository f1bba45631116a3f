import type { Plugin } from 'vite';
import { themeStylesheet } from './theme-stylesheet.ts';

const ID = 'virtual:theme.css';
const RESOLVED_ID = `\0${ID}`;

/**
 * Serves `import 'virtual:theme.css'`: the colour variables and text classes
 * written from palette.ts and typography.ts at build time, so no stylesheet
 * lists them by hand. (The dev server restarts when those files change, as
 * they are part of the build set-up.)
 */
export function themeCss(): Plugin {
  return {
    name: 'norvale-theme-css',
    resolveId: (id) => (id === ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? themeStylesheet() : undefined),
  };
}
