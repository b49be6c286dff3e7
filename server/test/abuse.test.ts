/*
 * Exercises the server with input meant to overload or confuse it: too many registrations, false
 * or oversized pictures, control characters, values of the wrong type. It also checks the
 * protective headers on answers and pages. Each test builds its own app, sends requests through
 * inject and compares status and message, then often reads the database to show that a refusal
 * wrote nothing. Where the order of the server's checks matters, a request carries two faults at
 * once and the answer tells which one was looked at first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { build } from './helpers/build.ts';
import {
  countUsers,
  outboxLinks,
  picture,
  pngBase64,
  post,
  registerAndLogin,
  registration,
  storedPhotos,
} from './helpers/fixtures.ts';

/**
 * Builds the options for inject by hand, so that a test can send values of any JSON type and add a
 * remote address. JSON.stringify writes control characters as escapes, so the body stays valid
 * JSON and they reach the field checks. Without a token the authorization header is left out
 * altogether.
 */
const json = (url: string, payload: unknown, token?: string) => ({
  method: 'POST' as const,
  url,
  headers: {
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  },
  payload: JSON.stringify(payload),
});

describe('registration under abuse', () => {
  it('limits registrations per client address, with Retry-After; a mistyped field does not count', async (t) => {
    const app = await build(t, { registerLimitPerIp: 2 });
    // The address is a parameter because the limit is counted by it; the steps below share the
    // default one.
    const attempt = (fields: Record<string, unknown>, remoteAddress = '10.0.0.1') =>
      app.inject({ ...json('/api/registrer.php', registration(fields)), remoteAddress });
    // The order carries the proof. With a limit of 2, the three 400s must cost nothing; otherwise
    // the third would already be a 429. Then the 201 is the first attempt counted and the 409 the
    // second, so the next request is over the limit although its fields are valid.
    const steps: [string, Record<string, unknown>, number][] = [
      ['name too short', { email: 'a@example.ci', nom_prenoms: 'A' }, 400],
      ['phone too short', { email: 'a@example.ci', phone: '07' }, 400],
      ['NUL in a field', { email: 'a@example.ci', nom_prenoms: 'Awa\u0000' }, 400],
      ['first account', { email: 'a@example.ci' }, 201],
      ['e-mail taken: counts', { email: 'a@example.ci' }, 409],
      ['over the limit', { email: 'b@example.ci' }, 429],
    ];
    for (const [label, fields, status] of steps) {
      const answer = await attempt(fields);
      assert.equal(answer.statusCode, status, `${label}: ${answer.body}`);
      if (status === 429) {
        assert.match(answer.json().message, /Trop d'inscriptions/);
        // Retry-After is in seconds, so more than 60 rules out a window of a minute.
        assert.ok(Number(answer.headers['retry-after']) > 60, 'a window of an hour');
      }
    }
    // The same e-mail that was just refused passes from another address: the 429 created no
    // account, and the limit of one address does not weigh on the next.
    assert.equal((await attempt({ email: 'b@example.ci' }, '10.0.0.2')).statusCode, 201);
  });

  it('turns away registrations beyond those in progress with 503 and Retry-After', async (t) => {
    const app = await build(t, { registerMaxInFlight: 2 });
    // A promise runs its executor at once, so release is assigned before anything uses it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the mock replaces the method. Calling app.accounts.register from inside the
    // mock would call the mock again, without end.
    const original = app.accounts.register.bind(app.accounts);
    const registering = t.mock.method(
      app.accounts,
      'register',
      async (...args: Parameters<typeof original>) => {
        // Keeps the registration in progress until the test calls release, so the limit is reached
        // by design and not by timing.
        await held;
        return original(...args);
      },
    );
    // Started but not awaited: neither can finish before release, so awaiting them here would
    // block the test.
    const first = [1, 2].map((n) =>
      app.inject(json('/api/registrer.php', registration({ email: `en-cours${n}@example.ci` }))),
    );
    // Once the two are in progress (their attempts counted in the database, now held before
    // writing), the third one is refused at once.
    while (registering.mock.callCount() < 2) await new Promise((r) => setTimeout(r, 5));
    const refused = await app.inject(
      json('/api/registrer.php', registration({ email: 'trop@example.ci' })),
    );
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.json().success, false);
    assert.match(refused.json().message, /sollicité/);
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    // Has to come before the wait on the first two, which would otherwise never be answered.
    release();
    assert.deepEqual(
      (await Promise.all(first)).map((a) => a.statusCode),
      [201, 201],
    );
    // The address refused with 503 registers now, so the refusal left no account behind and the
    // slots are free again.
    const again = await app.inject(
      json('/api/registrer.php', registration({ email: 'trop@example.ci' })),
    );
    assert.equal(again.statusCode, 201, 'room is given back when they end');
  });

  it('checks the fields and the e-mail before decoding a picture or hashing', async (t) => {
    const app = await build(t);
    // Gives the first request below an e-mail that is already taken.
    await registerAndLogin(app, 'prise@example.ci');
    // Without a replacement the mock only counts and still calls the real method. It is set after
    // the account above was made, so its count starts at zero.
    const register = t.mock.method(app.accounts, 'register');
    // Right first bytes, then nothing a decoder could read: only decoding would refuse it.
    const undecodable = Buffer.concat([
      Buffer.from(pngBase64, 'base64').subarray(0, 16),
      Buffer.alloc(64, 7),
    ]).toString('base64');
    // Two faults at once, a taken e-mail and an unreadable selfie. A 409 instead of a 400 shows
    // that the e-mail is looked up before the picture is decoded. The capitals show that the
    // comparison ignores case.
    const taken = await post(
      app,
      '/api/registrer.php',
      registration({ email: 'PRISE@example.ci', selfie: undecodable }),
    );
    assert.equal(taken.statusCode, 409);
    assert.equal(register.mock.callCount(), 0);
    // With a free e-mail the same bytes now get as far as decoding and are refused there, still
    // before register is called.
    const fresh = await post(
      app,
      '/api/registrer.php',
      registration({ email: 'libre@example.ci', selfie: undecodable }),
    );
    assert.equal(fresh.statusCode, 400);
    assert.match(fresh.json().message, /selfie n'est pas une image valide/);
    assert.equal(register.mock.callCount(), 0);
  });
});

describe('pictures are decoded and encoded anew', () => {
  it('refuses what only looks like a picture, and what has too many pixels', async (t) => {
    const app = await build(t);
    const png = Buffer.from(pngBase64, 'base64');
    const b64 = (bytes: Buffer) => bytes.toString('base64');
    // 4097 × 4097 is 16,785,409 pixels, just above 4096 × 4096 = 16,777,216. A single colour
    // compresses very well, so the file stays small and only its dimensions can give it away.
    const tooWide = await sharp({
      create: { width: 4097, height: 4097, channels: 3, background: '#ffffff' },
    })
      .png()
      .toBuffer();
    const jpeg = await sharp(png).jpeg().toBuffer();
    // Each case gets past a shallower check. The first keeps the eight bytes of the PNG signature,
    // and the JPEG keeps its header and loses the second half of its data, so looking at the first
    // bytes would accept both.
    const cases: [string, string, RegExp][] = [
      [
        'a PNG header followed by HTML',
        b64(Buffer.concat([png.subarray(0, 8), Buffer.from('<html><script>alert(1)</script>')])),
        /selfie n'est pas une image valide/,
      ],
      ['a JPEG cut short', b64(jpeg.subarray(0, jpeg.length >> 1)), /pas une image valide/],
      [
        'an SVG',
        b64(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')),
        /pas une image valide/,
      ],
      ['4097 × 4097 pixels in a small file', b64(tooWide), /trop de pixels \(16 mégapixels/],
    ];
    for (const [label, selfie, message] of cases) {
      const answer = await post(app, '/api/registrer.php', registration({ selfie }));
      assert.equal(answer.statusCode, 400, `${label}: ${answer.body}`);
      assert.match(answer.json().message, message, label);
    }
    // Read after all the refusals: none of them may leave an account, nor a photo without one.
    assert.equal(await countUsers(app), 0);
    assert.deepEqual(await storedPhotos(app), []);
  });

  it('turns a picture upright by its orientation tag and keeps it at most 2048 pixels wide', async (t) => {
    const app = await build(t);
    // 3000 × 1000, tagged "rotate 90°": kept as 683 × 2048 (upright, bounded), without the tag.
    const sideways = await sharp({
      create: { width: 3000, height: 1000, channels: 3, background: '#336699' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // The tagged picture goes first in files, and the query below finds it under the role front.
    const answer = await post(
      app,
      '/api/registrer.php',
      registration({ files: [picture(sideways.toString('base64')), picture(pngBase64)] }),
    );
    assert.equal(answer.statusCode, 201, answer.body);
    const front = await app.database.db
      .selectFrom('photos')
      .select('bytes')
      .where('role', '=', 'front')
      .executeTakeFirstOrThrow();
    const kept = await sharp(Buffer.from(front.bytes)).metadata();
    // Turning 3000 × 1000 gives 1000 × 3000. Scaling the height to 2048 multiplies the width by
    // 2048 / 3000, which gives 682.7, rounded to 683. The missing orientation matters too: a tag
    // left in place would make a viewer turn the picture a second time.
    assert.deepEqual([kept.width, kept.height, kept.orientation], [683, 2048, undefined]);
  });
});

describe('control characters and odd values never reach the database', () => {
  it('refuses them in every text field with a French 400, on both engines', async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app);
    const id = String(awa.id);
    const cases: [string, ReturnType<typeof json>][] = [];
    const registrationFields = [
      'nom_prenoms',
      'email',
      'phone',
      'date_naissance',
      'password',
      'numero_telephone',
      'filename_selfie',
    ];
    // NUL, escape, a control from the upper range (U+0085) and delete, so a check limited to codes
    // below 32 would not pass. Each goes through seven registration fields and six further
    // requests, 52 cases in all.
    for (const control of ['\u0000', '\u001b', '\u0085', '\u007f']) {
      for (const field of registrationFields) {
        // The computed key comes after email, so when the field is email the spoiled value
        // replaces the valid one. The value is also malformed as a date or an e-mail, yet the
        // message expected below is the one about characters. escape makes the control readable in
        // the label, %00 for NUL.
        cases.push([
          `registrer ${field} ${escape(control)}`,
          json(
            '/api/registrer.php',
            registration({ email: 'n@example.ci', [field]: `Awa${control}Koné 0701020304` }),
          ),
        ]);
      }
      // The holder's name is sent with the other card fields, and the last two requests with a
      // valid token, so that the control character is what gets refused.
      cases.push(
        [
          'registrer nom_titulaire',
          json(
            '/api/registrer.php',
            registration({
              email: 'n@example.ci',
              id_operateur: 3,
              numero_carte: '4111111111111111',
              cvv: '123',
              date_expiration: '12/39',
              nom_titulaire: `AWA${control}KONE`,
            }),
          ),
        ],
        ['login email', json('/api/login.php', { email: `a${control}@b.ci`, password: 'x' })],
        ['login password', json('/api/login.php', { email: 'a@b.ci', password: `x${control}` })],
        ['recover_password', json('/api/recover_password.php', { email: `a${control}@b.ci` })],
        [
          'delete_account raison',
          json('/api/delete_account.php', { user_id: id, raison: `a${control}b` }, awa.token),
        ],
        [
          'change_password',
          json(
            '/api/change_password.php',
            { user_id: id, old_password: `a${control}`, new_password: 'nouveau-secret' },
            awa.token,
          ),
        ],
      );
    }
    for (const [label, request] of cases) {
      const answer = await app.inject(request);
      assert.equal(answer.statusCode, 400, `${label}: ${answer.body}`);
      assert.equal(answer.json().success, false, label);
      assert.match(answer.json().message, /caractères non autorisés/, label);
    }
    // One account, the one logged in above: no spoiled registration was written and no spoiled
    // deletion went through.
    assert.equal(await countUsers(app), 1, 'the account is still there');
    // A reason typed over several lines is not a control character problem.
    const lines = await app.inject(
      json('/api/delete_account.php', { user_id: id, raison: 'Trop cher.\r\n\tMerci' }, awa.token),
    );
    // Carriage return, line feed and tab are control characters as well, but a reason may contain
    // them. This comes after the count because the deletion is accepted.
    assert.equal(lines.statusCode, 200, lines.body);
  });

  it('answers the reset page with a page, never a 5xx, whatever it is sent', async (t) => {
    const app = await build(t);
    await registerAndLogin(app);
    // Puts a reset link in the outbox, the source of the real token used below.
    await post(app, '/api/recover_password.php', { email: 'awa.kone@example.ci' });
    const token = new URL((await outboxLinks(app))[0]!).searchParams.get('token')!;
    // The first three cases share one real token, so the password is what fails. The third still
    // gets 400 and not 410, which shows that a refused password does not use the token up. JSON
    // can carry the number, the list and the object, which an ordinary form post would send as
    // text.
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['password not a text', { token, password: 12345678, confirmation: 12345678 }, 400, /8/],
      ['password a list', { token, password: ['a'], confirmation: 'a' }, 400, /8/],
      [
        'NUL in the password',
        { token, password: 'abc\u0000defgh', confirmation: 'abc\u0000defgh' },
        400,
        /caractères non autorisés/,
      ],
      ['token not a text', { token: { $ne: 1 }, password: 'x', confirmation: 'x' }, 410, /plus/],
      ['no token', { password: 'motdepasse', confirmation: 'motdepasse' }, 410, /plus valable/],
    ];
    for (const [label, body, status, page] of cases) {
      const answer = await app.inject(json('/reset-password', body));
      assert.equal(answer.statusCode, status, `${label}: ${answer.body.slice(0, 200)}`);
      assert.match(String(answer.headers['content-type']), /text\/html/, label);
      assert.match(answer.body, page, label);
    }
    // A parameter given twice is parsed as a list rather than a text; it must end on the
    // expired-link page and not in an error.
    const odd = await app.inject({ url: '/reset-password?token=a&token=b' });
    assert.equal(odd.statusCode, 410);
  });
});

describe('headers', () => {
  it('sends nosniff everywhere, no-store on API answers, a page policy on pages', async (t) => {
    const app = await build(t);
    const awa = await registerAndLogin(app);
    // The profile comes as a list, and its selfie must be an absolute address, since new URL
    // without a base throws on anything else.
    const selfie = new URL(
      (
        await app.inject({ url: `/api/user.php?user_id=${awa.id}`, headers: auth(awa.token) })
      ).json()[0].selfie,
    );
    // A public answer, one behind a token, a refused login and an unknown path: the headers must
    // not depend on how the request ends.
    const api = [
      { url: '/api/faq.php' },
      { url: `/api/user.php?user_id=${awa.id}`, headers: auth(awa.token) },
      json('/api/login.php', { email: awa.email, password: 'faux-mot-de-passe' }),
      { url: '/api/nothing.php' },
    ];
    for (const request of api) {
      const answer = await app.inject(request);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', request.url);
      assert.equal(answer.headers['cache-control'], 'no-store', request.url);
      assert.equal(
        answer.headers['content-security-policy'],
        "default-src 'none';frame-ancestors 'none'",
        request.url,
      );
      assert.equal(answer.headers['cross-origin-resource-policy'], 'same-origin', request.url);
    }
    assert.equal(awa.login.headers['cache-control'], 'no-store', 'the answer with the token');
    for (const url of ['/', '/accueil', '/reset-password?token=x']) {
      const page = await app.inject({ url });
      assert.equal(page.headers['x-content-type-options'], 'nosniff', url);
      const policy = String(page.headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'none'/, url);
      assert.match(policy, /default-src '(self|none)'/, url);
      // The pattern stops at the next semicolon, so it looks at script-src alone; an unsafe
      // keyword in another directive, such as the one for styles, does not fail it.
      assert.doesNotMatch(policy, /script-src[^;]*unsafe/, url);
      assert.equal(page.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(page.headers['strict-transport-security'], undefined, 'not over plain HTTP');
    }
    // inject takes a path, so the host is dropped and the query kept. No authorization header is
    // sent: the address alone must open the picture.
    const picture = await app.inject({ url: `${selfie.pathname}${selfie.search}` });
    assert.equal(picture.headers['x-content-type-options'], 'nosniff');
    assert.match(String(picture.headers['content-security-policy']), /sandbox/);
  });

  // inject involves no TLS, so it is the publicUrl setting that brings the header. The value is
  // 365 × 24 × 3600 seconds, one year.
  it('sends HSTS when the public address is https', async (t) => {
    const app = await build(t, { publicUrl: 'https://app.ovelia.example' });
    const answer = await app.inject({ url: '/api/faq.php' });
    assert.match(String(answer.headers['strict-transport-security']), /max-age=31536000/);
  });
});

function auth(token: string) {
  return { authorization: `Bearer ${token}` };
}
