// Creates an account directly, without going through the registration form:
//   npm run user:create -w server -- --email a@b.ci --password '…' --name 'Awa Koné' [--phone …] [--birth 01/02/1990]
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedReferenceData } from '../db/seed.ts';
import { drawAvatar } from '../images/drawings.ts';
import { Accounts } from '../services/accounts.ts';
import { PasswordResets } from '../services/password-resets.ts';
import { hashPassword, PASSWORD_MIN_LENGTH } from '../services/passwords.ts';
import { PHOTO_CONTENT_TYPE } from '../services/photos.ts';
import sharp from 'sharp';
import { isBirthDate, isEmail } from '../services/registration-rules.ts';
import { Sessions } from '../services/sessions.ts';
import { readSettings } from '../settings.ts';
import { normalPhone } from '../phones/normal-form.ts';

/**
 * The never return type lets TypeScript narrow the values after each check below, so email,
 * password and name are plain strings from there on.
 */
function fail(message: string): never {
  console.error(message);
  console.error(
    "usage: npm run user:create -w server -- --email a@b.ci --password '…' --name 'Awa Koné' [--phone 0700000000] [--birth 01/02/1990]",
  );
  process.exit(2);
}

/**
 * Without --phone or --birth the account takes the defaults given here, which then pass through
 * the same checks as typed values.
 */
const { values } = parseArgs({
  options: {
    email: { type: 'string' },
    password: { type: 'string' },
    name: { type: 'string' },
    phone: { type: 'string', default: '0700000000' },
    birth: { type: 'string', default: '01/01/1990' },
  },
});
const { email, password, name, phone, birth } = values;
if (!email || !isEmail(email)) fail('--email must be an e-mail address');
if (!password || password.length < PASSWORD_MIN_LENGTH) {
  fail(`--password must have at least ${PASSWORD_MIN_LENGTH} characters`);
}
if (!name || name.trim().length < 3) fail('--name must have at least 3 characters');
if (!isBirthDate(birth)) fail('--birth must be a past date written DD/MM/YYYY');

const settings = readSettings();
/**
 * The normal form depends on the configured country prefix, so the settings are read before this
 * check. The database is opened only once every argument has passed.
 */
const phoneNormal = normalPhone(phone, settings.phoneCountryPrefix);
if (phoneNormal === undefined) fail('--phone must be a phone number');
const database = openDatabase(settings);
try {
  // The tables must exist before the reference rows go in, and both steps come before the account
  // is registered.
  await migrateToLatest(database, settings.dataDir);
  await seedReferenceData(database);
  const accounts = new Accounts(database, new Sessions(database, 0), new PasswordResets(database));
  const avatar = {
    bytes: await sharp(await drawAvatar(email.length))
      .jpeg({ quality: 85 })
      .toBuffer(),
    contentType: PHOTO_CONTENT_TYPE,
  };
  // Only the hash of the password is handed over. The one phone number serves as typed for contact
  // and mobile money, and in normal form as phone_normal; the card fields stay null.
  const result = await accounts.register(
    {
      nom_prenoms: name.trim(),
      email,
      phone,
      phone_normal: phoneNormal,
      date_naissance: birth,
      password_hash: await hashPassword(password),
      id_operateur: 1,
      id_identification: 1,
      payment: {
        mobile_money_number: phone,
        card_holder: null,
        card_last4: null,
        card_expiry: null,
      },
    },
    // No identity document is taken here: the generated avatar stands for all three photos.
    { selfie: avatar, front: avatar, back: avatar },
  );
  // A duplicate address comes back as the value 'email_taken' rather than as an exception;
  // otherwise the result is printed as the account's id.
  if (result === 'email_taken') fail(`An account already exists for ${email}`);
  console.log(`Account ${result} created for ${email} (${database.engine})`);
} finally {
  await database.close();
}
