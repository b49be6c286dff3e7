import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Account } from './accounts.ts';
import type { Suite } from './suite.ts';

export type AppPage = {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close: () => Promise<void>;
};

/**
 * A phone-sized page on the app, with the given values already in the web store. With
 * `signedInAs`, the browser holds that account's session (its cookie, opened through `login` as
 * the log-in screen does) and its `userId` is among the values, as for a user who signed in
 * earlier; the app reads the profile again at start, which a session the server does not know
 * would end.
 */
export type AppOptions = {
  storage?: Record<string, string>;
  path?: string;
  signedInAs?: Account;
  /** 'block' for a test of what the page fetches itself: the app's worker answers from its cache. */
  serviceWorkers?: 'allow' | 'block';
};

export async function openApp(
  browser: Browser,
  baseUrl: string,
  options: AppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  let storage = options.storage;
  if (options.signedInAs) {
    const { email, password } = options.signedInAs;
    const answer = await context.request.post(`${baseUrl}/api/login.php`, {
      data: { email, password },
    });
    const { user } = (await answer.json()) as { user: { id: number } };
    storage = { userId: String(user.id), ...storage };
  }
  if (storage) {
    await context.addInitScript((values: Record<string, string>) => {
      // Only on the first load of this page, so that a reload shows what the app itself stored.
      if (sessionStorage.getItem('__seeded') === null) {
        // Into the web store as the app keeps it (IndexedDB), with the note of a signed-in user.
        // The page's own opening of the database queues behind this one and its write.
        const opening = indexedDB.open('ovelia');
        opening.onupgradeneeded = () => opening.result.createObjectStore('keyValue');
        opening.onsuccess = () => {
          const writing = opening.result.transaction('keyValue', 'readwrite');
          const store = writing.objectStore('keyValue');
          for (const [key, value] of Object.entries(values)) store.put(value, key);
          writing.oncomplete = () => opening.result.close();
        };
        if (values.userId) localStorage.setItem('ovelia.signedIn', '1');
        sessionStorage.setItem('__seeded', '1');
      }
    }, storage);
  }
  await page.goto(baseUrl + (options.path ?? '/'));
  return { page, context, errors, close: () => context.close() };
}

/** What a test does on an open page of the app. */
export type AppBody = (app: AppPage) => Promise<void>;

/**
 * Opens the app on a page of its own (see `openApp` for the options), runs `body` on it, and
 * closes the page whether `body` passed or failed.
 */
export async function withApp(
  running: Pick<Suite, 'browser' | 'stack'>,
  ...args: [body: AppBody] | [options: AppOptions, body: AppBody]
): Promise<void> {
  const [options, body] = args.length === 1 ? [{}, args[0]] : args;
  const app = await openApp(running.browser, running.stack.baseUrl, options);
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

/** The path of the address the browser shows. */
export function currentPath(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * The values the web build keeps under `keys` in its store (IndexedDB), null for an absent key.
 */
export function readStore(page: Page, keys: string[]): Promise<Record<string, string | null>> {
  return page.evaluate(
    (wanted) =>
      new Promise<Record<string, string | null>>((resolve, reject) => {
        const opening = indexedDB.open('ovelia');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction('keyValue', 'readonly').objectStore('keyValue');
          const found: Record<string, string | null> = {};
          for (const key of wanted) {
            const request = store.get(key);
            request.onsuccess = () => {
              found[key] = (request.result as string | undefined) ?? null;
              if (Object.keys(found).length === wanted.length) resolve(found);
            };
            request.onerror = () => reject(request.error);
          }
        };
      }),
    keys,
  );
}

/**
 * Every key of the user's data in the app's store (IndexedDB), in no particular order: the
 * platform's own records (`ovelia.…`) are left out.
 */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('ovelia');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const request = opening.result
            .transaction('keyValue', 'readonly')
            .objectStore('keyValue')
            .getAllKeys();
          request.onsuccess = () =>
            resolve(request.result.map(String).filter((key) => !key.startsWith('ovelia.')));
          request.onerror = () => reject(request.error);
        };
      }),
  );
}
