/*
 * Walks the registration wizard in a browser, from the form to the three photos and the proof of
 * the number, and checks the account the server ends up with. Most tests share the app from
 * useRunningApp, while the outage test owns its server and browser because it stops them. The
 * usual path is fillUpToSelfie, then sendRegistration, then a wait for the resulting message.
 * Refusals must leave the user on the selfie step, and a slow connection must still carry reduced
 * photos.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { currentPath, withApp } from '../src/page.ts';
import {
  button,
  choosePhoto,
  field,
  FIXTURES,
  fillUpToSelfie,
  registration,
  sendRegistration,
  type Registration,
} from '../src/registration.ts';
import { launchChromium } from '../src/chromium.ts';
import { at, proveOnScreen } from '../src/session.ts';
import { startStack } from '../src/stack.ts';
import { useRunningApp } from '../src/suite.ts';

const CREATED = 'Votre compte a été créé avec succès.';
const EMAIL_TAKEN =
  "L'adresse e-mail saisie est déjà associée à un compte : connectez-vous, ou choisissez une autre adresse.";
const FAILURE_TOAST = 'Un problème est survenu. veuillez réessayer svp !';
/**
 * Filling the wizard and uploading photos takes long, so each test that receives these options may
 * run for two minutes.
 */
const BOUND = { timeout: 120_000 };

let counter = 0;
const newEmail = () => `moussa.diallo.${process.pid}.${++counter}@exemple.ci`;

/** The selfie the server keeps for an account, fetched through its `user` answer. */
async function storedSelfie(baseUrl: string, form: Registration) {
  const login = await fetch(`${baseUrl}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: form.email, password: form.password }),
  });
  const session = (await login.json()) as {
    success?: boolean;
    token?: string;
    user?: { id: number };
  };
  assert.equal(session.success, true, 'the new account signs in');
  // The bearer header is added only when the log-in answer carries a token, as an undefined one
  // would be sent as the text "undefined".
  const user = await fetch(`${baseUrl}/api/user.php?user_id=${session.user?.id}`, {
    headers: session.token ? { Authorization: `Bearer ${session.token}` } : {},
  });
  const [record] = (await user.json()) as { nom_prenoms: string; selfie: string }[];
  // Resolving against the base address accepts both a path on this server and a full address.
  const picture = await fetch(new URL(record.selfie, baseUrl));
  return {
    name: record.nom_prenoms,
    type: picture.headers.get('content-type') ?? '',
    bytes: Buffer.from(await picture.arrayBuffer()),
  };
}

/**
 * A phone-camera-sized photo (4000 × 3000) drawn in the page: detail everywhere, so that only a
 * real reduction brings it under a few hundred KB.
 */
async function cameraSizedPhoto(page: Page, name: string) {
  // What page.evaluate returns has to be serializable, so the image leaves the page as base64 text
  // and is turned back into bytes on the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    // Covers the canvas with 80 × 60 squares of 50 pixels whose hue depends on their position: x =
    // 50 and y = 100 give (350 + 300) % 360 = 290.
    for (let y = 0; y < 3000; y += 50) {
      for (let x = 0; x < 4000; x += 50) {
        context.fillStyle = `hsl(${(x * 7 + y * 3) % 360}, 60%, ${30 + ((x + y) % 50)}%)`;
        context.fillRect(x, y, 50, 50);
      }
    }
    // Sensor noise: what makes a camera photo heavy.
    const pixels = context.getImageData(0, 0, 4000, 3000);
    for (let i = 0; i < pixels.data.length; i += 4) {
      // Between -12 and +12, added equally to red, green and blue so that the brightness varies
      // and not the tint. The pixel array clamps results to 0–255, and the fourth byte, the
      // opacity, is left alone.
      const grain = (Math.random() - 0.5) * 24;
      pixels.data[i] += grain;
      pixels.data[i + 1] += grain;
      pixels.data[i + 2] += grain;
    }
    // Has to come before the text is drawn, because it overwrites the whole canvas with the pixels
    // read earlier.
    context.putImageData(pixels, 0, 0);
    context.fillStyle = '#0F1C42';
    context.font = '160px sans-serif';
    context.fillText("CARTE D'IDENTITÉ", 300, 600);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.95),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converts 32,768 bytes at a time, since spreading millions of bytes into one call would
    // exceed the engine's argument limit. 100,000 bytes take four passes.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

describe('registration in the browser against the real server', () => {
  const suite = useRunningApp();

  it(
    'creates an account with three photos, proves its number and has its selfie',
    BOUND,
    async () => {
      await withApp(suite, async ({ page, errors }) => {
        const form = registration(newEmail());
        await fillUpToSelfie(page, form);
        await sendRegistration(page);
        await page.getByText(CREATED, { exact: true }).waitFor();
        // Signed in at once, and asked for the code texted to the number.
        await at(page, '/verification-numero');
        // This number has to agree with the one registration() puts in the form, since the code is
        // looked up under it.
        await proveOnScreen(page, suite.stack.dataDir, '2250708091011', '+225 07 08 09 10 11');
        await at(page, '/accueil');
        await page.getByText('Bienvenue, Awa', { exact: true }).waitFor();

        const selfie = await storedSelfie(suite.stack.baseUrl, form);
        assert.equal(selfie.name, form.name);
        assert.match(selfie.type, /^image\//);
        // A size check on top of the content type, because an empty or cut-off file could still be
        // served as an image.
        assert.ok(selfie.bytes.length > 100, 'the selfie holds a picture');
        assert.deepEqual(errors, []);
      });
    },
  );

  it(
    'refuses a taken e-mail with its message and keeps the user on the selfie',
    BOUND,
    async () => {
      await withApp(suite, async ({ page }) => {
        // The suite's own account already exists on the server, which makes its address certain to
        // be taken.
        await fillUpToSelfie(page, registration(suite.account.email));
        await sendRegistration(page);
        await page.getByText(EMAIL_TAKEN, { exact: true }).waitFor();
        assert.equal(currentPath(page), '/inscription');
        await page.getByText('Prenez un selfie', { exact: true }).waitFor();
        // With the button still there, the user can send again without going back through the
        // earlier steps.
        assert.equal(await button(page, 'Suivant').count(), 1);
      });
    },
  );

  it("shows the server's own refusal for a file that is no picture", BOUND, async () => {
    await withApp(suite, async ({ page }) => {
      await fillUpToSelfie(page, registration(newEmail()));
      // Replaces the valid selfie that fillUpToSelfie has just chosen, so the other photos and
      // fields stay acceptable and the refusal can only concern this file.
      await choosePhoto(page, 'Selfie Photo', 'Galerie', `${FIXTURES}/pas-une-photo.txt`);
      await sendRegistration(page);
      // One element has to contain both words, in either order and any case. This recognises a
      // refusal about the selfie image without fixing the server's exact sentence.
      await page
        .getByText(/selfie/i)
        .and(page.getByText(/image/i))
        .first()
        .waitFor();
      assert.equal(await page.getByText(EMAIL_TAKEN).count(), 0);
      assert.equal(currentPath(page), '/inscription');
    });
  });

  it(
    'goes back to Login with the browser, and a reload never lands inside the wizard',
    BOUND,
    async () => {
      await withApp(suite, async ({ page }) => {
        await page.getByText("S'inscrire", { exact: true }).click();
        await at(page, '/inscription');
        // Leaves the wizard with something typed, so that going back and reloading are tried on a
        // form in progress.
        await field(page, 'Nom & Prénom(s)').fill('Awa Koné');
        await page.goBack();
        await at(page, '/connexion');
        await page.getByText("S'inscrire", { exact: true }).click();
        await at(page, '/inscription');
        await page.reload();
        await at(page, '/connexion');
        await button(page, 'Connexion').waitFor();
      });
    },
  );

  it(
    'completes with camera-sized photos on a 1 Mbit/s uplink with 300 ms latency',
    BOUND,
    async () => {
      await withApp(suite, async ({ page, context }) => {
        const photo = await cameraSizedPhoto(page, 'IMG_0001.jpg');
        // Guards the test itself: with a light photo, the size limit checked further down would
        // pass without any reduction.
        assert.ok(photo.buffer.length > 1_000_000, `a heavy photo (${photo.buffer.length} bytes)`);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        // Throughputs are in bytes per second, hence the division by 8: 1 Mbit/s up is 125,000
        // bytes per second and 4 Mbit/s down is 500,000. Set before the wizard is filled, so the
        // whole registration runs under them.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 300,
          uploadThroughput: 1_000_000 / 8,
          downloadThroughput: 4_000_000 / 8,
        });
        let sent = 0;
        // Attached before sending, since a request that has already left is not reported again.
        page.on('request', (request) => {
          if (request.url().endsWith('/api/registrer.php')) sent = request.postData()?.length ?? 0;
        });

        const form = registration(newEmail(), { recto: photo, verso: photo, selfie: photo });
        await fillUpToSelfie(page, form);
        await sendRegistration(page);
        // Longer than a default wait because of the slow uplink: 2,400,000 bytes at 125,000 per
        // second take about 19 seconds before latency. It stays below the two minutes of the test,
        // so a failure names this message.
        await page.getByText(CREATED, { exact: true }).waitFor({ timeout: 90_000 });
        await at(page, '/verification-numero');
        console.log(
          `camera photo ${photo.buffer.length} bytes; registration body with three: ${sent} characters`,
        );
        // The limit is 2,400,000 characters for the three. Each camera photo was checked to exceed
        // 1,000,000 bytes, so sending them unreduced would go past it.
        assert.ok(sent < 3 * 800_000, `three reduced photos, not three camera photos (${sent})`);

        const selfie = await storedSelfie(suite.stack.baseUrl, form);
        assert.match(selfie.type, /^image\//);
      });
    },
  );
});

describe('registration while the server is down', () => {
  it('shows only the failure toast and keeps the user on the selfie with it', BOUND, async () => {
    const stack = await startStack();
    const browser = await launchChromium();
    try {
      await withApp({ browser, stack }, async ({ page }) => {
        await fillUpToSelfie(page, registration(newEmail()));
        // Stopped only once the wizard is filled, so that the sending is the step that fails and
        // not the loading of the page.
        await stack.stop();
        await sendRegistration(page);
        await page.getByText(FAILURE_TOAST, { exact: true }).waitFor();
        await page.getByText('Prenez un selfie', { exact: true }).waitFor();
        assert.equal(await button(page, 'Suivant').count(), 1);
        // An outage must not be taken for a refusal by the server, so the message about the
        // address has to be absent while the toast is shown.
        assert.equal(await page.getByText(EMAIL_TAKEN).count(), 0);
      });
    } finally {
      await browser.close();
      // Repeats the stop made in the test, for the case where filling the wizard failed before
      // reaching it.
      await stack.stop();
    }
  });
});
