/*
 * Checks what a browser shows when it loads the app: which screen a start opens with or without a
 * signed-in user, what a reload keeps, and what is fetched or drawn before the app's own code
 * runs. The tests share the running app from `useRunningApp` and get a page from `withApp` or
 * `withSignedInApp`. The later ones first prepare that page, by clearing the cache, holding back
 * the bundle or adding a script, and then load it again, so that the preparation is in place
 * before the document starts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { currentPath, withApp } from '../src/page.ts';
import { signIn, withSignedInApp } from '../src/session.ts';
import { useRunningApp } from '../src/suite.ts';

describe('start of the app in a browser', () => {
  const suite = useRunningApp();

  // The table is built while the tests are being registered, so it carries a `signedIn` flag and
  // not the account itself; `suite.account` is read only once a test runs.
  const cases: { name: string; storage?: Record<string, string>; signedIn?: true; path: string }[] =
    [
      { name: 'a first visit opens Login', path: '/connexion' },
      { name: 'a stored user id opens Home', signedIn: true, path: '/accueil' },
      { name: 'an empty user id opens Login', storage: { userId: '' }, path: '/connexion' },
    ];

  for (const { name, storage, signedIn, path } of cases) {
    it(name, async () => {
      const signedInAs = signedIn ? suite.account : undefined;
      await withApp(suite, { storage, signedInAs }, async ({ page, errors }) => {
        // The test looks at the pathname alone, so a query or hash in the address would not
        // matter.
        await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
        assert.equal(currentPath(page), path);
        assert.deepEqual(errors, []);
      });
    });
  }

  it('a reload inside the app starts again on Home, never inside a screen', async () => {
    // The page is opened at `/montant`, yet the start must end on Home. The next test opens
    // `/securite`, an address that is kept.
    const options = { signedInAs: suite.account, path: '/montant' };
    await withApp(suite, options, async ({ page, errors }) => {
      await page.waitForURL((url) => url.pathname === '/accueil', { timeout: 20_000 });
      await page.reload();
      await page.waitForURL((url) => url.pathname === '/accueil', { timeout: 20_000 });
      assert.deepEqual(errors, []);
    });
  });

  it('a signed-in user opening the address of a screen finds it, with Home beneath it', async () => {
    const options = { signedInAs: suite.account, path: '/securite' };
    await withApp(suite, options, async ({ page, errors }) => {
      await page.getByText('Activer la biométrie', { exact: true }).waitFor();
      assert.equal(currentPath(page), '/securite');
      await page.reload();
      await page.getByText('Activer la biométrie', { exact: true }).waitFor();
      assert.equal(currentPath(page), '/securite');
      // The tab was opened straight at `/securite` and has visited neither screen beneath it, so
      // these two steps back, to `/parametres` and then `/accueil`, show that the start itself
      // laid them there.
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL((url) => url.pathname === '/parametres');
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByText('Transaction sécurisée', { exact: true }).waitFor();
      assert.equal(currentPath(page), '/accueil');
      assert.deepEqual(errors, []);
    });
  });

  it("a signed-in page asks for the banner's picture from its head, a signed-out one does not", async () => {
    await withApp(suite, async ({ page, context, errors }) => {
      // Each link becomes one string of its two attributes, so comparing with `['image high']`
      // checks the kind, the priority and that there is exactly one preload.
      const preloads = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('link[rel="preload"]')).map(
            (link) => `${link.getAttribute('as')} ${link.getAttribute('fetchpriority')}`,
          ),
        );
      // Who asked for the banner's picture, and whether the answer came over the network.
      const requests = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /\/banner\.[0-9a-f]+\.jpg$/.test(entry.name))
            .map((entry) => {
              const timing = entry as PerformanceResourceTiming;
              return { by: timing.initiatorType, bytes: timing.transferSize };
            }),
        );
      await page.getByText('Connectez-vous à Ovelia').waitFor();
      // Read only after the log-in's title shows, so an empty list means that the loaded page has
      // no preload, not that it was looked at too early.
      assert.deepEqual(await preloads(), []);

      // The cache is cleared after signing in and not before, since Home may fetch the picture
      // during the sign-in and would fill the cache again. A CDP session exists only in
      // Chromium-based browsers.
      await signIn(page, suite.account);
      // As on a new visit: the picture is not in the cache yet.
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
      await page.reload();
      await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
      assert.deepEqual(await preloads(), ['image high']);
      // A resource gets its timing entry once its fetch has ended, so the list can still be empty
      // here. Looks up to 50 times, 100 ms apart, which makes about five seconds.
      for (let tries = 0; (await requests()).length === 0 && tries < 50; tries += 1) {
        await page.waitForTimeout(100);
      }
      const asked = await requests();
      // The first entry must come from the preload link and not from an image or a style. With no
      // entry at all, `?.` gives undefined and the assertion fails with a readable message.
      assert.equal(asked[0]?.by, 'link');
      // The banner itself takes the preloaded answer: the picture crosses the network once.
      assert.equal(asked.filter((request) => request.bytes > 0).length, 1);
      assert.deepEqual(errors, []);
    });
  });

  it("a signed-in page draws Home's banner before the app's code runs, where Home draws it", async () => {
    // The worker would answer the main bundle from its cache, past the page's routes.
    await withApp(suite, { serviceWorkers: 'block' }, async ({ page, errors }) => {
      await signIn(page, suite.account);
      // Copies the box into a plain object, because `evaluate` can hand back only serialisable
      // values. Gives undefined when the page has no start shell, which the last step of this test
      // relies on.
      const shell = () =>
        page.evaluate(() => {
          const element = document.getElementById('start-shell');
          if (!element) return undefined;
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height, picture: getComputedStyle(element).backgroundImage };
        });
      // Loads the address with the main bundle held back until the hint script has run: what
      // shows then is the page's own. Gives the start shell as it was then.
      const openHeld = async (load: () => Promise<unknown>) => {
        // The promise's executor runs at once, so `release` is the real resolver before any
        // request can be held; the empty function only gives the variable a first value.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        const bundle = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
        // Registered before `load` is called, or the bundle could slip through before it is held.
        await page.route(bundle, async (route) => {
          await held;
          await route.continue();
        });
        // Not awaited yet: a load is complete only when its scripts have arrived, and the bundle
        // is let go further down, so awaiting here would block both.
        const loaded = load();
        const hinted = () => page.evaluate(() => !!document.querySelector('link[rel="preload"]'));
        // `evaluate` can throw while the document is being replaced, which counts as "not yet".
        // The loop ends after 200 tries of 50 ms, about ten seconds, and goes on without failing.
        for (let tries = 0; !(await hinted().catch(() => false)) && tries < 200; tries += 1) {
          await page.waitForTimeout(50);
        }
        const drawn = await shell();
        // The shell has been measured, so the bundle may now run. The route is removed after the
        // load, so that the next call does not stack a second handler on the same address.
        release();
        await loaded;
        await page.unroute(bundle);
        return drawn;
      };

      // Two widths, one narrow and one wide, because the shell has to match the banner's place in
      // both layouts.
      for (const viewport of [
        { width: 390, height: 844 },
        { width: 1280, height: 800 },
      ]) {
        await page.setViewportSize(viewport);
        const drawn = await openHeld(() => page.reload());
        assert.ok(drawn, `no start shell at ${viewport.width} px`);
        assert.match(drawn.picture, /\/banner\.[0-9a-f]{32}\.jpg/);
        await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
        const banner = await page.getByTestId('banner').boundingBox();
        // Allows for fractions of a pixel: 195.5 against 196 passes, while 195 against 196 differs
        // by a full pixel and fails.
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          assert.ok(Math.abs(drawn[side] - banner![side]) < 1, `${side} at ${viewport.width} px`);
        }
        // Home's own banner takes over.
        await page.waitForFunction(() => !document.getElementById('start-shell'), undefined, {
          timeout: 10_000,
        });
      }
      // Another screen's address gets none.
      const elsewhere = new URL('/securite', page.url()).href;
      assert.equal(await openHeld(() => page.goto(elsewhere)), undefined);
      await page.getByText('Activer la biométrie', { exact: true }).waitFor();
      assert.deepEqual(errors, []);
    });
  });

  it('a signed-in user reopening the app lands on Home without "Login" showing first', async () => {
    await withSignedInApp(suite, suite.account, async ({ page, errors }) => {
      await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
      // From the next load on, the page notes whether the log-in's title ever shows.
      await page.addInitScript(`{
        const observer = new MutationObserver(() => {
          if (document.body && document.body.innerText.includes('Connectez-vous à Ovelia')) {
            window.__loginShown = true;
          }
          // The greeting without the name, before the store has answered.
          if (Array.from(document.querySelectorAll('div')).some((d) => d.textContent === 'Bienvenue, ')) {
            window.__namelessGreeting = true;
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      }`);
      // The flags live on `window`, which each reload replaces, so they are read inside the loop,
      // before the next load would wipe them.
      for (let load = 0; load < 2; load += 1) {
        await page.reload();
        await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();
        assert.equal(currentPath(page), '/accueil');
        // The script sets the flag only when it sees the text, so its mere presence on `window` is
        // the finding.
        assert.equal(await page.evaluate(() => '__loginShown' in window), false);
        assert.equal(await page.evaluate(() => '__namelessGreeting' in window), false);
      }
      assert.deepEqual(errors, []);
    });
  });
});
