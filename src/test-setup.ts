// Component tests opt into jsdom with a `// @vitest-environment jsdom` docblock.
import { afterEach, beforeAll } from 'vitest';
import { PAGES } from './app/pages';
import { providePages } from './screens/shared/pages';

// Openers push the app's own lazy pages, as at start-up.
providePages(PAGES);

beforeAll(async () => {
  if (typeof document !== 'undefined') {
    // Screens are chunks loaded on first use; on a busy machine the first transform of
    // one can take longer than the library's one-second default wait.
    const { configure } = await import('@testing-library/react');
    configure({ asyncUtilTimeout: 5000 });
  }
});

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
