// Component tests opt into jsdom with a `// @vitest-environment jsdom` docblock.
import { afterEach, beforeAll } from 'vitest';

beforeAll(async () => {
  if (typeof document !== 'undefined') {
    // Screens are chunks loaded on first use; on a busy machine the first transform of
    // one can take longer than the library's one-second default wait.
    const { configure } = await import('@testing-library/react');
    configure({ asyncUtilTimeout: 5000 });
    // Openers push the app's own lazy pages, as at start-up.
    const [{ PAGES }, { providePages }] = await Promise.all([
      import('./app/pages'),
      import('./screens/shared/pages'),
    ]);
    providePages(PAGES);
  }
});

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
