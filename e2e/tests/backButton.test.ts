/*
 * Checks by geometry that the floating back button hides no text or control. The helper scrolls
 * the page's scrollable areas to three positions, intersects element boxes with the button's, and
 * returns a description of each overlap, so an empty list means a pass. The test takes the owner
 * through four screens, two opened by address and two through the settings, and waits for each
 * one's content before measuring, since the helper measures only what is already drawn.
 */
import { expect, type Page, test } from './fixtures';

import { api, DEMO, endTourBeforehand, sessionToken, signIn } from './helpers';

/**
 * What the page draws under the back button, at the top, the middle and the end of every
 * scrolled area: the texts and controls whose boxes meet the button's, outside its own strip.
 */
async function coveredByBackButton(page: Page): Promise<string[]> {
  await expect(page.getByTestId('floating-back-button').filter({ visible: true })).toBeVisible();
  const covered: string[] = [];
  for (const at of [0, 0.5, 1]) {
    covered.push(
      ...(await page.evaluate((fraction) => {
        for (const element of document.querySelectorAll<HTMLElement>('#root *')) {
          const { overflowY } = getComputedStyle(element);
          if (
            (overflowY === 'auto' || overflowY === 'scroll') &&
            element.scrollHeight > element.clientHeight
          ) {
            // With 2000 px of content in an 800 px area, the three fractions give 0, 600 and 1200,
            // the last being the end.
            element.scrollTop = (element.scrollHeight - element.clientHeight) * fraction;
          }
        }
        const button = document
          .querySelector('[data-testid="floating-back-button"]')!
          .getBoundingClientRect();
        const strip = document.querySelector('[data-testid="floating-back-strip"]');
        // Strict comparisons: boxes that merely touch do not meet, and an empty box never does.
        const meets = (box: DOMRect) =>
          box.width > 0 &&
          box.height > 0 &&
          box.left < button.right &&
          box.right > button.left &&
          box.top < button.bottom &&
          box.bottom > button.top;
        const found: string[] = [];
        for (const element of document.querySelectorAll<HTMLElement>(
          '#root [role="button"], #root [dir="auto"]',
        )) {
          // Skips what is inside the strip and whatever wraps it. Without a strip neither
          // condition holds, and nothing is skipped.
          if (strip?.contains(element) || element.contains(strip)) continue;
          if (!element.checkVisibility({ visibilityProperty: true })) continue;
          // What a scrolled or clipped area shows of the element, not the part it hides.
          let box = element.getBoundingClientRect();
          // Cuts the box by each ancestor that clips. A text from 40 to 120 in an area starting at
          // 100 keeps 100 to 120; one wholly outside ends with height 0, which meets() rejects.
          // Only the vertical extent is cut.
          for (let up = element.parentElement; up; up = up.parentElement) {
            const style = getComputedStyle(up);
            if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
            const clip = up.getBoundingClientRect();
            const top = Math.max(box.top, clip.top);
            const bottom = Math.min(box.bottom, clip.bottom);
            box = new DOMRect(box.left, top, box.width, Math.max(0, bottom - top));
          }
          // The fraction in the entry tells at which scroll position the overlap occurred.
          if (meets(box))
            found.push(
              `${fraction}: ${(element.innerText || element.getAttribute('aria-label') || '').slice(0, 40)}`,
            );
        }
        return found;
      }, at)),
    );
  }
  return covered;
}

test('the back button covers nothing: receipt, client history, closed days and share texts', async ({
  page,
}) => {
  await endTourBeforehand(page);
  await signIn(page, DEMO.owner);
  await page.getByTestId('workspace-demo').click();
  const token = await sessionToken(page);

  // Read by API for an appointment id, so that the receipt opened next belongs to the same client.
  const client = await api<{ appointments: { id: number }[] }>(page, token, 'GET', '/clients/11988881001');
  await page.goto('/clients/11988881001');
  await expect(page.getByTestId(/^client-history-\d+$/).first()).toBeVisible();
  expect(await coveredByBackButton(page)).toEqual([]);

  await page.goto(`/appointment/${client.body.data.appointments[0].id}`);
  await expect(page.getByTestId('receipt-card')).toBeVisible();
  expect(await coveredByBackButton(page)).toEqual([]);

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-area-ajustes').click();
  await page.getByTestId('settings-section-horarios').click();
  await expect(page.getByText(/^Dias fechados/)).toBeVisible();
  expect(await coveredByBackButton(page)).toEqual([]);

  // Returns from the section to the settings list, where the next section is chosen.
  await page.getByTestId('floating-back-button').filter({ visible: true }).click();
  await page.getByTestId('settings-section-divulgar').click();
  await expect(page.getByText('Google Negócio')).toBeVisible();
  expect(await coveredByBackButton(page)).toEqual([]);
});
