/*
 * Renders the agenda prompt and the settings row in a web page against a fake browser
 * Notification, then checks the text and buttons each permission state leads to. The fake is
 * installed before rendering, because the shared notice state reads the permission when its first
 * subscriber mounts. That state lives at module level and outlasts a test, so each test ends by
 * unmounting, which lets the next one read afresh. Presses run inside an async act so that the
 * answer, the storage write and the re-render settle before anything is checked.
 */
import { act } from 'react';

import {
  installBrowserNotification,
  removeBrowserNotification,
  setSecureContext,
} from '@test/browserNotification';
import { renderWeb, unmountWeb } from '@test/renderWeb';
import { BrandThemeScope } from '@/theme/BrandThemeScope';

import { BrowserNoticesPrompt, BrowserNoticesSettings } from '.';
import { CONFIRMATION_MS, BROWSER_NOTICES_TEXTS as TEXTS } from './texts';
import { BROWSER_NOTICES_REFUSED_KEY } from './useBrowserNotices';

/**
 * Takes other elements too: the settings tests pass their own, and it gets the same theme scope
 * and the same wait for the stored answer.
 */
async function renderPrompt(ui = <BrowserNoticesPrompt />) {
  const page = await renderWeb(<BrandThemeScope user={null}>{ui}</BrandThemeScope>);
  // The stored answer is read once the prompt is on screen.
  await act(async () => undefined);
  return page;
}

/**
 * Returns null when there is no such button, so a test can assert its absence as well as press it.
 */
const button = (page: HTMLElement, name: string) =>
  page.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`);

/**
 * A missing button fails here, at the press, and not later as a puzzling text mismatch.
 */
async function press(element: HTMLElement | null) {
  if (!element) throw new Error('no such button');
  await act(async () => element.click());
}

// A refusal left in localStorage would turn the next test's "ask" into "refused", and the plain
// http cases switch the secure context off.
beforeEach(() => {
  localStorage.clear();
  setSecureContext(true);
});
afterEach(async () => {
  await unmountWeb();
  removeBrowserNotification();
});

describe('the agenda prompt', () => {
  it('offers the button without asking, and asks only when pressed', async () => {
    const browser = installBrowserNotification({ answer: 'granted' });
    const page = await renderPrompt();
    expect(browser.requests).toBe(0);

    await press(button(page, TEXTS.enable));
    expect(browser.requests).toBe(1);
    expect(button(page, TEXTS.enable)).toBeNull();
    expect(page.textContent).toContain(TEXTS.granted);
  });

  it('says for a moment that the notices are on, then leaves the header', async () => {
    // Switched on before rendering, so the confirmation's timeout is created on the fake clock.
    jest.useFakeTimers();
    try {
      installBrowserNotification({ answer: 'granted' });
      const page = await renderPrompt();
      await press(button(page, TEXTS.enable));
      // The timeout started during the press, and no fake time has passed since. Advancing by
      // exactly its length, 6000 ms, is therefore enough to fire it.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(CONFIRMATION_MS);
      });
      expect(page.textContent).toBe('');
    } finally {
      // In a finally block, because a failed assertion would otherwise leave the later tests on a
      // frozen clock.
      jest.useRealTimers();
    }
  });

  it('explains a refusal, remembers it, and does not offer the question again', async () => {
    const browser = installBrowserNotification({ answer: 'denied' });
    let page = await renderPrompt();
    await press(button(page, TEXTS.enable));
    expect(page.textContent).toContain(TEXTS.refused);
    expect(localStorage.getItem(BROWSER_NOTICES_REFUSED_KEY)).toBe('1');

    await press(button(page, TEXTS.dismiss));
    expect(page.textContent).toBe('');

    // Even where the browser would ask again (its site settings reset), the agenda does not.
    browser.permission = 'default';
    page = await renderPrompt();
    expect(button(page, TEXTS.enable)).toBeNull();
    // Still the one request from the first press: showing the prompt a second time asked nothing.
    expect(browser.requests).toBe(1);
  });

  // An answer of "default" writes nothing to storage and leaves the local answer null, so the
  // status stays "ask" and the button can be pressed again.
  it('keeps the button when the question was closed without an answer', async () => {
    installBrowserNotification({ answer: 'default' });
    const page = await renderPrompt();
    await press(button(page, TEXTS.enable));
    expect(button(page, TEXTS.enable)).not.toBeNull();
    expect(localStorage.getItem(BROWSER_NOTICES_REFUSED_KEY)).toBeNull();
  });

  // In the first two cases the permission is already settled, but no question was asked from this
  // prompt, so its answer is null and neither the confirmation nor the refusal note appears.
  it.each<[string, () => void]>([
    ['allowed before', () => installBrowserNotification({ permission: 'granted' })],
    ['blocked before', () => installBrowserNotification({ permission: 'denied' })],
    ['without the API', () => removeBrowserNotification()],
    [
      'over plain http',
      () => {
        installBrowserNotification();
        setSecureContext(false);
      },
    ],
  ])('shows nothing when %s', async (_case, arrange) => {
    arrange();
    const page = await renderPrompt();
    expect(page.textContent).toBe('');
  });
});

describe('the settings row', () => {
  // The columns are the case name, the browser setup, the text expected in the row, and the label
  // of its one button, or null when there must be none.
  it.each<[string, () => void, string, string | null]>([
    ['not asked yet', () => installBrowserNotification(), TEXTS.ask, TEXTS.enable],
    ['allowed', () => installBrowserNotification({ permission: 'granted' }), TEXTS.granted, null],
    ['blocked', () => installBrowserNotification({ permission: 'denied' }), TEXTS.refused, null],
    [
      'refused here, and the browser would ask again',
      () => {
        installBrowserNotification();
        localStorage.setItem(BROWSER_NOTICES_REFUSED_KEY, '1');
      },
      TEXTS.refused,
      TEXTS.askAgain,
    ],
    ['without the API', () => removeBrowserNotification(), TEXTS.unsupported, null],
    [
      'over plain http',
      () => {
        installBrowserNotification();
        setSecureContext(false);
      },
      TEXTS.insecure,
      null,
    ],
  ])('%s', async (_case, arrange, text, action) => {
    arrange();
    const page = await renderPrompt(<BrowserNoticesSettings />);
    expect(page.textContent).toContain(text);
    // Collects every button in the page and compares the whole list, so an unexpected extra button
    // fails the case too.
    const buttons = [...page.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label'));
    expect(buttons).toEqual(action ? [action] : []);
  });

  it('follows an answer given in the agenda', async () => {
    installBrowserNotification({ answer: 'granted' });
    const page = await renderPrompt(
      <>
        <BrowserNoticesPrompt />
        <BrowserNoticesSettings />
      </>,
    );
    // Both components render an enable button with this test id; querySelector returns the first
    // in document order, which is the agenda prompt's.
    await press(page.querySelector('[data-testid="browser-notices-enable"]'));
    expect(page.querySelector('[data-testid="browser-notices-status"]')?.textContent).toBe(TEXTS.granted);
  });
});
