// Run as the web build: these imports resolve to the .web variants, as in the browser.
import * as webPrint from './print';
import * as webShare from './share';

// These cases pin what callers rely on to pick the print dialog: the availability answer is a
// plain false, while rendering rejects instead of returning an address.
describe('web print', () => {
  it('cannot share files, so callers go to the print dialog', async () => {
    await expect(webPrint.isFileSharingAvailable()).resolves.toBe(false);
    await expect(webPrint.renderPdfFile('<p>x</p>', 480)).rejects.toThrow();
  });
});

describe('web text share', () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const withNavigator = (value: object) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  // Puts back the descriptor saved before the first stub, so a faked navigator does not leak into
  // later tests.
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });

  it.each([
    ['the share sheet where the browser has one', true, 'shared'],
    ['the clipboard where it has none', false, 'copied'],
  ])('uses %s', async (_case, hasShare, outcome) => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    // The clipboard is present in both rows, so the first one proves that the share sheet wins
    // even when copying would also work.
    withNavigator({ ...(hasShare ? { share } : {}), clipboard: { writeText } });

    await expect(webShare.shareText('Marcos · segunda')).resolves.toBe(outcome);
    expect(hasShare ? share : writeText).toHaveBeenCalledWith(
      hasShare ? { text: 'Marcos · segunda' } : 'Marcos · segunda',
    );
    expect(hasShare ? writeText : share).not.toHaveBeenCalled();
  });

  it('fails where there is neither', async () => {
    // With neither share nor clipboard, shareText falls past both checks to its final throw.
    withNavigator({});
    await expect(webShare.shareText('x')).rejects.toThrow();
  });
});
