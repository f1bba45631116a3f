/**
 * Runs inline while the page is parsed (the build puts this function's source in
 * the page, right after the pre-rendered pages). A signed-out visitor in a browser
 * gets the welcome page at once, before any script has loaded; a press of its
 * button draws the pre-rendered phone step at once too, and its keypad types until
 * the app has loaded and takes the step over as it stands. Inside the Android app,
 * or when the preference store says someone is signed in, the splash stays.
 *
 * What start-up reads, on #root's dataset:
 * - `firstFrame`: the language drawn;
 * - `firstFrameStep`: "welcome" or "phone", what is on screen;
 * - `firstFrameDigits`, `firstFrameSubmit`: the phone step's digits, and "1" once its
 *   button was pressed;
 * - `firstFrameContinue`: "1" once the welcome button was pressed.
 *
 * Self-contained (no imports, no outer names): only its source reaches the page.
 */
export function firstFrameScript(): void {
  try {
    const root = document.getElementById('root');
    const store = window.localStorage;
    const prefix = 'CapacitorStorage.';
    if (
      !root ||
      (window as { androidBridge?: unknown }).androidBridge ||
      store.getItem(`${prefix}USER_PHONE`) !== null ||
      store.getItem(`${prefix}phone`) !== null
    )
      return;
    const lang = store.getItem(`${prefix}APP_LANG`) === 'en' ? 'en' : 'vi';
    const data = root.dataset;
    const template = (id: string) => document.getElementById(id) as HTMLTemplateElement | null;
    // Taken before the first draw, which empties #root where it lies. The phone step's
    // lie at the end of the page, still to come as this runs.
    const welcome = template(`first-frame-${lang}`);
    let page: Element | null = null;
    let digits = '';
    let hint: Node | null = null;

    const draw = (step: 'welcome' | 'phone'): boolean => {
      const t = step === 'phone' ? template(`first-frame-phone-${lang}`) : welcome;
      if (!t) return false;
      root.replaceChildren(t.content.cloneNode(true));
      page = root.firstElementChild;
      // The phone step's style sheets are the app's chunk's: until that comes, the page's copy.
      const sheets = template('first-frame-phone-styles');
      if (step === 'phone' && sheets) page?.append(sheets.content.cloneNode(true));
      data.firstFrameStep = step;
      digits = '';
      data.firstFrameDigits = '';
      delete data.firstFrameSubmit;
      hint = page?.querySelector('output')?.lastElementChild?.cloneNode(true) ?? null;
      return true;
    };
    if (!draw('welcome')) return;
    data.firstFrame = lang;

    // The same rules as the app's phone step: ten digits from a 0, nine otherwise.
    const valid = (d: string) => /^0\d{9}$/.test(d) || /^[1-9]\d{8}$/.test(d);
    const group = (d: string) =>
      d.replace(/^(\d{3})(\d{1,3})?(\d*)$/, (_, a, b, c) => [a, b, c].filter(Boolean).join(' '));
    const part = (name: string, selector: string) =>
      (page?.querySelector(`template[data-part="${name}"]`) as HTMLTemplateElement | null)?.content
        .querySelector(selector)
        ?.cloneNode(true) ?? null;

    const show = () => {
      data.firstFrameDigits = digits;
      const field = page?.querySelector('output');
      const last = field?.lastElementChild;
      if (field && last) {
        const shown = digits ? part('digits', 'output > span:last-child') : hint?.cloneNode(true);
        if (shown) {
          if (digits) shown.textContent = group(digits);
          last.replaceWith(shown);
        }
      }
      const main = page?.querySelector<HTMLButtonElement>('[data-actions] button');
      if (main) main.disabled = !valid(digits);
    };

    const type = (key: string) => {
      if (data.firstFrameStep !== 'phone' || data.firstFrameSubmit) return;
      if (key === 'backspace') digits = digits.slice(0, -1);
      else if ((digits === '' || digits.startsWith('0') ? 10 : 9) > digits.length) digits += key;
      show();
    };

    const submit = (button: HTMLButtonElement) => {
      if (!valid(digits) || data.firstFrameSubmit) return;
      data.firstFrameSubmit = '1';
      // The busy look of the app's button, until the app carries the press out.
      const spinner = part('busy', '[aria-busy] > span:last-child');
      button.disabled = true;
      button.setAttribute('aria-busy', 'true');
      if (spinner) button.append(spinner);
    };

    root.addEventListener('click', (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (!button) return;
      // Once the app has taken over, its pages are its own.
      if (!page?.isConnected || !page.contains(button)) return;
      if (data.firstFrameStep === 'welcome') {
        data.firstFrameContinue = '1';
        openPhone();
      } else if (button.dataset.key) type(button.dataset.key);
      else if (button.closest('header')) history.back();
      else if (button.closest('[data-actions]')) submit(button as HTMLButtonElement);
    });
    // The step owns a history entry, as the app's would (the app's navigator takes it over):
    // a browser back then returns to the welcome page rather than leave the app. After a
    // reload on a later page the entries behind are the app's already: a back lands on one
    // of them, and the navigator brings history to its depth once it runs.
    const openPhone = () => {
      if (!draw('phone')) return;
      const state = history.state as { nvNav?: unknown; nvDepth?: unknown } | null;
      const depth = state?.nvNav === true && typeof state.nvDepth === 'number' ? state.nvDepth : 0;
      if (depth <= 1) history.pushState({ nvNav: true, nvDepth: depth + 1 }, '');
    };
    window.addEventListener('popstate', () => {
      if (page?.isConnected && data.firstFrameStep === 'phone') {
        draw('welcome');
        delete data.firstFrameContinue;
      }
    });
    window.addEventListener('keydown', (e) => {
      if (!page?.isConnected || e.ctrlKey || e.metaKey || e.altKey) return;
      if (/^[0-9]$/.test(e.key)) type(e.key);
      else if (e.key === 'Backspace') type('backspace');
      else return;
      if (data.firstFrameStep === 'phone') e.preventDefault();
    });
  } catch {
    // Without the first frame the splash stays until start-up.
  }
}
