import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

export const PASSWORD = 'motdepasse-solide';

const square = (size: number) =>
  sharp({ create: { width: size, height: size, channels: 3, background: '#c8c8c8' } });

/** A real 8×8 PNG, as the picture picker would give it in Base64. */
export const pngBase64 = (await square(8).png().toBuffer()).toString('base64');
/** A real 8×8 JPEG that carries metadata of the kind a phone writes (camera, place). */
export const jpegBase64 = (
  await square(8)
    .jpeg()
    .withExif({ IFD0: { Make: 'Telephone', Model: 'Modele', Artist: 'Abidjan 5.3599N 4.0083W' } })
    .toBuffer()
).toString('base64');

export function picture(base64: string, fileName = 'photo.jpg') {
  return { uri: `file:///cache/${fileName}`, base64, fileName, type: 'image', width: 2, height: 2 };
}

/** A registration as the app sends it, with Orange Money (a phone number, no card). */
export function registration(overrides: Record<string, unknown> = {}) {
  return {
    nom_prenoms: 'Awa Koné',
    email: 'awa.kone@example.ci',
    phone: '0701020304',
    date_naissance: '12/05/1994',
    password: PASSWORD,
    id_operateur: 1,
    id_identification: 1,
    selfie: pngBase64,
    filename_selfie: 'selfie.png',
    type_selfie: 'image',
    files: [picture(jpegBase64, 'recto.jpg'), picture(pngBase64, 'verso.png')],
    numero_telephone: '0701020304',
    ...overrides,
  };
}

export function post(app: FastifyInstance, url: string, payload: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: {
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
}

export function getUser(app: FastifyInstance, userId: number | string, token?: string) {
  return app.inject({
    method: 'GET',
    url: `/api/user.php?user_id=${userId}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

export interface SignedIn {
  id: number;
  token: string;
  email: string;
  login: LightMyRequestResponse;
}

/**
 * Registers an account and signs in. Its number is proven too (a code sent, read from the outbox
 * and typed back), as every account that uses the app for real proves it, unless `prove` is false.
 * `login` is the log-in's answer, from before the proof.
 */
export async function registerAndLogin(
  app: FastifyInstance,
  email = 'awa.kone@example.ci',
  overrides: Record<string, unknown> = {},
  { prove = true }: { prove?: boolean } = {},
): Promise<SignedIn> {
  const registered = await post(app, '/api/registrer.php', registration({ email, ...overrides }));
  if (registered.statusCode !== 201) throw new Error(`registration failed: ${registered.body}`);
  const login = await post(app, '/api/login.php', { email, password: PASSWORD });
  const answer = login.json();
  if (prove) await proveNumber(app, answer.token);
  return { id: answer.user.id, token: answer.token, email, login };
}

/** The code of the latest text queued for `phone` (digits with the country code). */
export async function latestCode(app: FastifyInstance, phone: string): Promise<string> {
  // The text outbox of the data folder, once the runner has sent it: the database keeps only
  // the code's hash, and the text's own row no copy once sent.
  await app.outboxRunner.idle();
  await app.texts.idle();
  const newest = await app.database.db
    .selectFrom('phone_codes')
    .select('created_at')
    .where('phone', '=', phone)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  const folder = join(app.settings.dataDir, 'sms-outbox');
  const files = (await readdir(folder)).sort().reverse();
  for (const file of files) {
    const where = join(folder, file);
    if ((await stat(where)).mtimeMs < Number(newest.created_at) - 5) continue;
    const text = await readFile(where, 'utf8');
    if (!text.startsWith(`To: +${phone}\n`)) continue;
    const code = /\b(\d{6})\b/.exec(text)?.[1];
    if (code !== undefined) return code;
  }
  throw new Error(`no code texted to ${phone}`);
}

/** Proves the signed-in account's number as the app does: a code asked for, then typed back. */
export async function proveNumber(app: FastifyInstance, token: string): Promise<void> {
  const sent = await post(app, '/api/phone_code_send.php', undefined, token);
  if (sent.statusCode !== 200) throw new Error(`no code sent: ${sent.body}`);
  const code = await latestCode(app, sent.json().phone);
  const checked = await post(app, '/api/phone_code_check.php', { code }, token);
  if (checked.statusCode !== 200) throw new Error(`the code was refused: ${checked.body}`);
}

/** The stored pictures, without their bytes. */
export async function storedPhotos(app: FastifyInstance) {
  return app.database.db
    .selectFrom('photos')
    .select(['user_id', 'role', 'link_key', 'content_type'])
    .orderBy('id')
    .execute();
}

export async function countUsers(app: FastifyInstance): Promise<number> {
  const row = await app.database.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The reset links of the e-mails written to the outbox, oldest first. */
export async function outboxLinks(app: FastifyInstance): Promise<string[]> {
  await app.mailer.idle();
  return outboxLinksIn(app.settings.dataDir);
}

/** The reset links of the e-mails in the outbox of `dataDir`, oldest first. */
export async function outboxLinksIn(dataDir: string): Promise<string[]> {
  const folder = join(dataDir, 'outbox');
  const files = (await readdir(folder).catch(() => [])).sort();
  const links: string[] = [];
  for (const file of files) {
    const decoded = (await readFile(join(folder, file), 'utf8'))
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, code: string) => String.fromCharCode(parseInt(code, 16)));
    const match = /https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+/.exec(decoded);
    if (match) links.push(match[0]);
  }
  return links;
}
