import { createServer } from 'node:net';

/** A port of 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export const BENCH_PASSWORD = 'motdepasse-solide';

/** The body the app sends to `registrer`, with the three pictures given in Base64. */
export function registrationBody(
  email: string,
  selfie: string,
  front: string,
  back: string,
): string {
  const picture = (base64: string) => ({
    uri: 'file:///x.jpg',
    base64,
    fileName: 'x.jpg',
    type: 'image',
  });
  return JSON.stringify({
    nom_prenoms: 'Banc Essai',
    email,
    phone: '0701020304',
    date_naissance: '01/02/1990',
    password: BENCH_PASSWORD,
    id_operateur: 1,
    id_identification: 1,
    selfie,
    filename_selfie: 'selfie.jpg',
    type_selfie: 'image',
    files: [picture(front), picture(back)],
    numero_telephone: '0701020304',
  });
}
