// A 1×1 PNG: the smallest real picture the server accepts as an identity photo.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** `phone`: the account's own number, "0708091011" unless given. */
export type Account = { email: string; password: string; name: string; phone?: string };

let counter = 0;

/** Creates an account through the server's registration endpoint, as the app's wizard does. */
export async function createAccount(
  baseUrl: string,
  overrides: Partial<Account> = {},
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
  const response = await fetch(`${baseUrl}/api/registrer.php`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({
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
    }),
  });
  const answer = (await response.json()) as { success?: boolean; message?: string };
  if (!answer.success)
    throw new Error(`Registration refused: ${answer.message ?? response.status}`);
  return account;
}
