import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { RunningStack } from './stack.ts';

// A 1×1 PNG: the smallest real picture the server accepts as an identity photo.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** `phone`: the account's own number, "0708091011" unless given. */
export type Account = { email: string; password: string; name: string; phone?: string };

/** Where the server answers, and the data folder of its throw-away SQLite database. */
export type StackAddress = Pick<RunningStack, 'baseUrl' | 'dataDir'>;

let counter = 0;

async function postJson(
  baseUrl: string,
  endpoint: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}/api/${endpoint}.php`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (answer.success !== true) {
    throw new Error(`${endpoint} refused: ${String(answer.message ?? response.status)}`);
  }
  return answer;
}

/**
 * The code last sent to `phone` (digits with the country code): the time of the newest code in the
 * server's database (which keeps only its hash), then the text sent since in the text outbox of
 * its data folder (a test server has no SMS gateway), waiting a moment for the server's runner
 * to deliver it.
 */
export async function latestCode(dataDir: string, phone: string): Promise<string> {
  const db = new Database(path.join(dataDir, 'ovelia.sqlite'), { readonly: true });
  let since: number;
  try {
    const row = db
      .prepare('SELECT max(created_at) AS at FROM phone_codes WHERE phone = ?')
      .get(phone) as { at: number | null };
    if (row.at === null) throw new Error(`No code sent to ${phone}`);
    since = row.at;
  } finally {
    db.close();
  }
  const folder = path.join(dataDir, 'sms-outbox');
  for (let attempt = 0; attempt < 100; attempt++) {
    const files = (await readdir(folder).catch(() => [] as string[])).sort().reverse();
    for (const file of files) {
      const where = path.join(folder, file);
      if ((await stat(where)).mtimeMs < since - 5) continue;
      const text = await readFile(where, 'utf8');
      if (!text.startsWith(`To: +${phone}\n`)) continue;
      const code = /\b(\d{6})\b/.exec(text)?.[1];
      if (code !== undefined) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`No code texted to ${phone}`);
}

/** Proves the account's number as the app does: a code asked for, read, typed back. */
export async function proveNumber(stack: StackAddress, account: Account): Promise<void> {
  const { token } = await postJson(stack.baseUrl, 'login', {
    email: account.email,
    password: account.password,
  });
  const sent = await postJson(stack.baseUrl, 'phone_code_send', {}, String(token));
  const code = await latestCode(stack.dataDir, String(sent.phone));
  await postJson(stack.baseUrl, 'phone_code_check', { code }, String(token));
  await postJson(stack.baseUrl, 'logout', {}, String(token));
}

/**
 * Creates an account through the server's registration endpoint, as the app's wizard does, and
 * proves its number (so that signing in leads Home) unless `prove` is false.
 */
export async function createAccount(
  stack: StackAddress,
  overrides: Partial<Account> = {},
  { prove = true }: { prove?: boolean } = {},
): Promise<Account> {
  counter += 1;
  const account: Account = {
    email: `awa.kone.${process.pid}.${counter}@exemple.ci`,
    password: 'motdepasse-solide-1',
    name: 'Awa Koné Traoré',
    ...overrides,
  };
  const picture = (fileName: string) => ({
    uri: `file:///${fileName}`,
    base64: PIXEL_PNG,
    fileName,
    type: 'image/png',
  });
  await postJson(stack.baseUrl, 'registrer', {
    nom_prenoms: account.name,
    email: account.email,
    phone: account.phone ?? '0708091011',
    date_naissance: '12/05/1994',
    password: account.password,
    id_operateur: 1,
    id_identification: 1,
    selfie: PIXEL_PNG,
    filename_selfie: 'selfie.png',
    type_selfie: 'image/png',
    files: [picture('recto.png'), picture('verso.png')],
    numero_telephone: '0708091011',
  });
  if (prove) await proveNumber(stack, account);
  return account;
}
