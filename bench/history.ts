// How soon the history shows its first rows on Chromium's emulated Fast 3G, for a user with
// 10,000 transactions, against the real server and the web build (run `npm run build:web`
// first): from the tap on "Historique des transactions" on Home to the first row of the history
// drawn. Twice per run: the tap as soon as Home shows its recent activity (the history's code
// may still be on its way), and once the browser has been idle a few seconds (it has fetched
// it by then). Then the requests an open history makes in a minute, with nothing awaiting and
// with one payment the sandbox never answers. Prints figures; asserts nothing.
// Run from the repository root: npx tsx bench/history.ts [runs]
import type { Browser, Page } from 'playwright-core';

import { openDatabase } from '../server/src/db/database.ts';
import { createAccount } from '../e2e/src/accounts.ts';
import { launchChromium } from '../e2e/src/chromium.ts';
import { signIn } from '../e2e/src/session.ts';
import { startStack } from '../e2e/src/stack.ts';
import { createTransaction, sessionOf } from '../e2e/src/transactions.ts';

const HISTORY = 10_000;
const runs = Number(process.argv[2] ?? 5);

// Chromium's "Fast 3G" preset: 1.5 Mbit/s down, 750 kbit/s up, 150 ms.
const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.5 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

/** Fills the user's history straight into the database: half sent, half received, two years. */
async function fillHistory(dataDir: string, userId: number, phone: string) {
  const direct = openDatabase({ dataDir, databaseUrl: undefined });
  const now = Date.now();
  const states = ['released', 'released', 'held', 'failed', 'disputed', 'refunded'] as const;
  const rows = Array.from({ length: HISTORY }, (_, n) => {
    const sent = n % 2 === 0;
    const created = now - Math.floor(((HISTORY - n) / HISTORY) * 730 * 86_400_000);
    const state = states[n % states.length]!;
    return {
      reference: `OV-H${String(n).padStart(7, '0')}`,
      payer_id: sent ? userId : null,
      creation_key: `history-${n}`,
      request_digest: '-',
      payer_name: sent ? 'Awa Koné Traoré' : 'Koffi Yao',
      payer_phone: sent ? phone : '2250544127890',
      recipient_name: sent ? 'Koffi Yao' : 'Awa Koné Traoré',
      recipient_phone: sent ? '2250544127890' : phone,
      amount_sent: 10_000 + n,
      fee: 500,
      amount_received: 9_500 + n,
      type_id: 1 + (n % 5),
      type_other: null,
      conditions: 'Livraison conforme',
      deadline: '2027-01-01',
      method_id: 1,
      paying_phone: phone,
      state,
      disputed: state === 'disputed' || state === 'refunded' ? 1 : 0,
      provider: 'sandbox',
      collection_started_at: created,
      deadline_reminded_at: null,
      created_at: created,
      updated_at: created,
    };
  });
  for (let start = 0; start < rows.length; start += 500) {
    await direct.db
      .insertInto('transactions')
      .values(rows.slice(start, start + 500))
      .execute();
  }
  await direct.close();
}

/** Milliseconds from now until the history shows a row, measured in the page. */
async function untilFirstRow(page: Page): Promise<number> {
  // A plain script text: functions compiled by tsx carry helpers that do not exist in the page.
  await page.evaluate(`{
    window.__tappedAt = performance.now();
    window.__rowAt = undefined;
    const shown = () =>
      location.pathname === '/historique' &&
      Array.from(document.querySelectorAll('[role="tablist"] ~ * [aria-label*="FCFA, "]'))
        .some((row) => row.checkVisibility());
    const observer = new MutationObserver(() => {
      if (shown()) { window.__rowAt = performance.now(); observer.disconnect(); }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  }`);
  await page.getByText('Historique des transactions', { exact: true }).click();
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const at = (await page.evaluate('window.__rowAt && window.__rowAt - window.__tappedAt')) as
      number | undefined;
    if (at) return at;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the history never showed a row');
}

async function oneRun(browser: Browser, baseUrl: string, account: Parameters<typeof signIn>[1]) {
  const result: number[] = [];
  for (const idleMs of [0, 4000]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await page.goto(baseUrl);
    await signIn(page, account);
    await page
      .getByRole('button', { name: /FCFA, / })
      .first()
      .waitFor();
    if (idleMs) await page.waitForTimeout(idleMs);
    result.push(await untilFirstRow(page));
    await context.close();
  }
  return result;
}

/** Scrolls the history down for `wheels` turns of the wheel; the frames drawn meanwhile. */
async function scrollDown(
  browser: Browser,
  baseUrl: string,
  account: Parameters<typeof signIn>[1],
  wheels: number,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await signIn(page, account);
  await page.getByText('Historique des transactions', { exact: true }).click();
  await page.getByRole('tab', { name: 'En cours' }).waitFor();
  await page
    .getByRole('button', { name: /FCFA, / })
    .first()
    .waitFor();
  await page.evaluate(`{
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => { window.__frames.push(now - last); last = now; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  }`);
  await page.mouse.move(195, 500);
  for (let n = 0; n < wheels; n++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(500);
  const frames = (await page.evaluate('window.__frames')) as number[];
  // Rows in the page at the end: the list recycles them, so this stays near a screenful.
  const reached = (await page.evaluate(`
    Array.from(document.querySelectorAll('[role="tablist"] ~ * [aria-label*="FCFA, "]')).length
  `)) as number;
  const deepest = await page.evaluate(`(() => {
    const list = Array.from(document.querySelectorAll('[role="tablist"] ~ * *'))
      .find((node) => node.scrollHeight > node.clientHeight + 10 && getComputedStyle(node).overflowY !== 'visible');
    return list ? Math.round(list.scrollTop) : 0;
  })()`);
  await context.close();
  return { frames, reached, deepest: deepest as number };
}

/** The API requests the page makes in `ms` with the history open, on loopback. */
async function requestsWhileOpen(
  browser: Browser,
  baseUrl: string,
  account: Parameters<typeof signIn>[1],
  ms: number,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await signIn(page, account);
  await page.getByText('Historique des transactions', { exact: true }).click();
  await page
    .getByRole('button', { name: /FCFA, / })
    .first()
    .waitFor();
  await page.waitForTimeout(1000);
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname);
  });
  await page.waitForTimeout(ms);
  await context.close();
  return paths;
}

const stack = await startStack();
const browser = await launchChromium();
try {
  const account = await createAccount(stack, { phone: '0708091011' });
  const login = await fetch(`${stack.baseUrl}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const { user } = (await login.json()) as { user: { id: number } };
  await fillHistory(stack.dataDir, user.id, '2250708091011');

  const atOnce: number[] = [];
  const afterIdle: number[] = [];
  for (let n = 0; n < runs; n++) {
    const [first, second] = await oneRun(browser, stack.baseUrl, account);
    atOnce.push(first!);
    afterIdle.push(second!);
  }
  const line = (label: string, values: number[]) =>
    console.log(
      `  ${label.padEnd(44)} median ${quantile(values, 0.5).toFixed(0)} ms  worst ${Math.max(...values).toFixed(0)} ms  (n=${values.length})`,
    );
  console.log(`Fast 3G, a user with ${HISTORY} transactions: tap on the history to its first row`);
  line('tapped as soon as Home shows its activity', atOnce);
  line('tapped after 4 s idle on Home', afterIdle);

  const wheels = 150;
  const scrolled = await scrollDown(browser, stack.baseUrl, account, wheels);
  const frames = scrolled.frames;
  console.log(
    `Loopback, ${wheels} turns of the wheel down the history (600 px each, 30 ms apart):`,
  );
  console.log(
    `  scrolled ${scrolled.deepest} px; rows drawn at the end ${scrolled.reached}; ${frames.length} frames: ` +
      `median ${quantile(frames, 0.5).toFixed(1)} ms  p95 ${quantile(frames, 0.95).toFixed(1)} ms  ` +
      `over 50 ms: ${frames.filter((ms) => ms > 50).length}`,
  );

  const minute = 60_000;
  const counted = (paths: string[]) => {
    const times = new Map<string, number>();
    for (const path of paths) times.set(path, (times.get(path) ?? 0) + 1);
    return [...times].map(([path, n]) => `${path} ×${n}`).join(', ') || 'none';
  };
  console.log('Loopback, API requests in one minute with the history open:');
  const settled = await requestsWhileOpen(browser, stack.baseUrl, account, minute);
  console.log(`  nothing awaiting: ${settled.length} (${counted(settled)})`);
  const token = await sessionOf(stack.baseUrl, account);
  await createTransaction(stack.baseUrl, token, {
    recipientName: 'Koffi Yao',
    recipientPhone: '0544127890',
    amount: 25_000,
    payingPhone: '0700000002',
  });
  const awaiting = await requestsWhileOpen(browser, stack.baseUrl, account, minute);
  console.log(`  one payment awaiting: ${awaiting.length} (${counted(awaiting)})`);
} finally {
  await browser.close();
  await stack.stop();
}
