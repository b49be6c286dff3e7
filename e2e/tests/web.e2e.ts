/*
 * Checks what a browser gets from the web build: compressed and cacheable files, recovery from a
 * chunk that fails to load, code fetched ahead without being run, toasts that let taps through,
 * and log-in field details. The first test speaks plain HTTP to the server, while the others open
 * a page through withApp and mostly sign in partway, because the state before sign-in is part of
 * what they compare. Where no event marks a change, they poll in short, bounded steps.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';

import { openRecipients } from '../src/navigate.ts';
import { currentPath, withApp } from '../src/page.ts';
import { at, signIn } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; failing here keeps a missing box from
 * reaching the comparison as a confusing error.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is on screen');
  return box;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a at x 0 and width 10
 * and b at x 10, 10 < 10 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the web build as a website', () => {
  const suite = useRunningApp();

  it('sends its files compressed, by what the browser accepts', async () => {
    const page = await fetch(suite.stack.baseUrl + '/', { headers: { 'accept-encoding': 'br' } });
    assert.equal(page.headers.get('content-encoding'), 'br');
    assert.match(page.headers.get('vary') ?? '', /accept-encoding/i);
    // fetch decodes the Brotli body itself, so the markup can be searched as text although the
    // header still names the encoding.
    const html = await page.text();
    // The entry script's name carries a part that varies by build, so it is read from the page
    // rather than written here.
    const script = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
    assert.ok(script, 'the page names its entry script');
    for (const encoding of ['br', 'gzip']) {
      const answer: Response = await fetch(suite.stack.baseUrl + script, {
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(answer.headers.get('content-encoding'), encoding);
      // 31536000 seconds is 365 days.
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.match(answer.headers.get('content-type') ?? '', /javascript/);
    }
  });

  it('shows a French message with "Réessayer" when a screen cannot be loaded, then the screen', async () => {
    // Without the service worker, which would answer the file from its cache once installed.
    await withApp(suite, { serviceWorkers: 'block' }, async ({ page }) => {
      // The route handler reads this flag on each request, so setting it to false later lets the
      // same route pass the file through without being removed.
      let failing = true;
      let refused = 0;
      await page.route(/\/_expo\/static\/js\/web\/Home-[0-9a-f]+\.js$/, async (route) => {
        if (failing) {
          refused += 1;
          await route.abort('internetdisconnected');
        } else {
          await route.continue();
        }
      });
      // The route has to be in place before sign-in, which opens Home and so needs the blocked
      // file.
      await signIn(page, suite.account);
      await page.getByText("Cette page n'a pas pu être chargée").waitFor({ timeout: 20_000 });
      assert.ok(refused >= 3, `the file was asked for again before giving up (${refused} times)`);
      failing = false;
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
      assert.equal(currentPath(page), '/accueil');
      assert.equal(await page.getByText("Cette page n'a pas pu être chargée").count(), 0);
    });
  });

  it('fetches the code of Home and the shared code on the log-in page without running them', async () => {
    await withApp(suite, async ({ page, errors }) => {
      await page.getByText('Connectez-vous à Ovelia').waitFor();
      // How the page asked for each of the two files: by `fetch` ahead (into the HTTP cache),
      // by a script element (which runs it, and which the loader removes once run).
      const requests = (initiator: string) =>
        page.evaluate(
          (wanted) =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => /\/(Home|__common)-[0-9a-f]+\.js$/.test(entry.name))
              .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === wanted)
              .map((entry) => entry.name),
          initiator,
        );
      // Waits up to about 10 seconds (100 tries of 100 ms) for both files to be fetched ahead; the
      // assertion after the loop reports a timeout.
      for (let tries = 0; (await requests('fetch')).length < 2 && tries < 100; tries += 1) {
        await page.waitForTimeout(100);
      }
      assert.equal((await requests('fetch')).length, 2);
      // A script element could still be added shortly after the fetches, so the page gets one more
      // second before the absence of script requests is checked.
      await page.waitForTimeout(1000);
      assert.deepEqual(await requests('script'), []);

      await signIn(page, suite.account);
      await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
      // Opening Home now loads the same two files through script elements, which is when their
      // code runs.
      assert.equal((await requests('script')).length, 2);
      // The banner turns by itself without an animation library: after its still time the
      // next slide glides in.
      const banner = page.getByTestId('banner');
      const offset = () => banner.evaluate((element) => element.scrollLeft);
      // Must hold before the polling below: starting from 0, any positive offset proves that the
      // banner moved by itself, as nothing here scrolls it. The loop allows about 6 seconds.
      assert.equal(await offset(), 0);
      for (let tries = 0; (await offset()) === 0 && tries < 60; tries += 1) {
        await page.waitForTimeout(100);
      }
      assert.ok((await offset()) > 0, 'the banner moved on');
      assert.deepEqual(errors, []);
    });
  });

  it('lets a tap through a toast: the back arrow works while one shows, and it hides nothing', async () => {
    await withApp(suite, async ({ page, errors }) => {
      // On "Login" the toast stays clear of the logo and of every control.
      await page.getByRole('button', { name: 'Connexion' }).click();
      const refusal = page.getByText('Veuillez saisir un email valide.');
      await refusal.waitFor();
      const toastBox = await boxOf(refusal);
      for (const control of [
        page.getByRole('button', { name: 'Connexion' }),
        page.getByLabel('E-mail'),
        page.getByLabel('Mot de passe'),
        page.getByText('Ovelia', { exact: true }),
        page.locator('img[src*="whiteLogo"]').first(),
      ]) {
        assert.equal(overlap(toastBox, await boxOf(control)), false);
      }
      // elementFromPoint skips elements that take no pointer events, so at the toast's centre it
      // must return something other than the toast's own text.
      const under = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
        { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height / 2 },
      );
      assert.notEqual(under, 'Veuillez saisir un email valide.', 'the toast takes no pointer');

      await signIn(page, suite.account);
      await openRecipients(page);
      await page.getByText('Ajouter', { exact: true }).click();
      await at(page, '/ajouter-contact');
      await page.getByLabel('Nom', { exact: true }).fill('Toast Test');
      await page.getByLabel('Numéro de téléphone', { exact: true }).fill('07 99 88 77 66');
      await page.getByRole('button', { name: 'Ajouter' }).click();
      const added = page.getByText('Contact ajouté avec succès.');
      await added.waitFor();
      await at(page, '/destinataire');
      const back = page.getByRole('button', { name: 'Retour' });
      assert.equal(overlap(await boxOf(added), await boxOf(back)), false);
      // The short limit matters: Playwright retries a click while something covers the target, so
      // a longer wait could outlast a blocking toast and pass anyway.
      await back.click({ timeout: 2_000 });
      await at(page, '/accueil');
      // Without this the click might have come after the toast had gone, proving nothing about
      // tapping while it shows.
      assert.equal(await added.isVisible(), true, 'the toast was still up during the tap');
      assert.deepEqual(errors, []);
    });
  });

  it('gives the e-mail field the e-mail keyboard, untrimmed, a focus ring, and a theme colour per screen', async () => {
    await withApp(suite, async ({ page }) => {
      const email = page.getByLabel('E-mail');
      await email.fill('  awa@exemple.ci ');
      // The spaces survive because the field is of type text; browsers strip them from the value
      // of a type email input. The inputmode attribute alone asks for the e-mail keyboard.
      assert.equal(await email.inputValue(), '  awa@exemple.ci ');
      assert.deepEqual(
        await email.evaluate((field) => [
          field.getAttribute('type'),
          field.getAttribute('inputmode'),
        ]),
        ['text', 'email'],
      );
      // The field still has focus from the fill above, so the computed outline is its focus ring.
      // The expected rgb(17, 87, 45) is #11572D.
      const ring = await email.evaluate((field) => {
        const style = getComputedStyle(field);
        return [style.outlineStyle, style.outlineColor];
      });
      assert.deepEqual(ring, ['solid', 'rgb(17, 87, 45)']);
      // Queried anew on each call, so the same helper sees the colour change from the log-in
      // screen to Home.
      const themeColor = () =>
        page.evaluate(() =>
          document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        );
      assert.equal(await themeColor(), '#1BA753');
      await signIn(page, suite.account);
      await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
      assert.equal(await themeColor(), 'white');
    });
  });
});
