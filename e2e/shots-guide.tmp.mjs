/*
 * Photographs the app's guided tour and a list of its screens at phone size, once per colour
 * scheme, into PNG files named after the scheme. Each scheme gets a new browser context, so
 * sign-in and the tour start from empty storage both times. The tour is walked to its end before
 * the other screens are opened by address. A server must already answer at `base`.
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:8309';
const out = '/tmp/guide/shots';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const scheme of ['light', 'dark']) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  // Runs before the page's own scripts on every navigation, so the stored scheme is there when the
  // app first reads it, also after each later `goto`.
  await ctx.addInitScript((s) => {
    localStorage.setItem('kaleno.colorScheme', s);
    localStorage.setItem('kaleno.animations', '0');
  }, scheme);
  const page = await ctx.newPage();
  await page.goto(base + '/');
  await page.getByLabel('E-mail', { exact: true }).fill('dono@barbearia.demo');
  await page.getByLabel('Senha', { exact: true }).fill('kaleno123');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('workspace-demo').click();
  const card = page.getByTestId('tutorial-card');
  await card.getByText('Tour da loja').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/${scheme}-tour-1-welcome.png` });
  await card.getByRole('button', { name: 'Começar' }).click();
  await card.getByText('2 de 8').waitFor();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/${scheme}-tour-2-servicos.png` });
  await card.getByRole('button', { name: 'Próximo' }).click();
  await card.getByText('3 de 8').waitFor();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/${scheme}-tour-3-horarios.png` });
  // Steps 4 to 8 pass without pictures; waiting for each counter keeps the next click from landing
  // before its step is shown.
  for (let n = 4; n <= 8; n++) { await card.getByRole('button', { name: 'Próximo' }).click(); await card.getByText(`${n} de 8`).waitFor(); }
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/${scheme}-tour-8-agenda.png` });
  await card.getByRole('button', { name: 'Concluir' }).click();
  for (const [name, path] of [['blocks', '/blocks'], ['recurring', '/recurring'], ['support', '/support'], ['support-new', '/support/new'], ['suggestion', '/suggestion'], ['help', '/help'], ['tutorials', '/tutorials']]) {
    await page.goto(base + path);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${out}/${scheme}-${name}.png`, fullPage: false });
  }
  await page.goto(base + '/support');
  await page.getByText('Como exporto o relatório do mês em PDF?').click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${out}/${scheme}-support-detail.png` });
  await page.goto(base + '/support');
  await page.getByText('Logo não aparecia no QR Code').click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${out}/${scheme}-support-closed.png` });
  // The period form is opened by a click rather than an address, so it is taken apart from the
  // loop above.
  await page.goto(base + '/blocks');
  await page.getByTestId('block-mode-period').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/${scheme}-blocks-period.png` });
  await ctx.close();
}
await browser.close();
console.log('done');
