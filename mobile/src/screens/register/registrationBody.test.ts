/*
 * Checks the request body built from the store's fields as it looks after JSON, which is where
 * undefined values vanish. One test starts from a fully filled registration, the other clears some
 * of its fields.
 */
import type { PictureRecord } from '../../platform/camera.types';
import { registrationBody } from './registrationBody';
import { EMPTY_REGISTRATION, type RegistrationFields } from './registrationStore';

const record = (name: string): PictureRecord => ({
  uri: `file:///${name}`,
  base64: `${name}-data`,
  fileName: name,
  type: 'image',
  width: 1600,
  height: 1200,
  assetId: null,
});

const filled: RegistrationFields = {
  ...EMPTY_REGISTRATION,
  userId: '7',
  name: 'Awa Koné',
  email: 'awa@exemple.ci',
  phone: '0708091011',
  birth: '12/05/1994',
  password: 'motdepasse',
  paymentTitle: 'VISA',
  idMethode: 3,
  transactioNumber: '0102030405',
  cardOwner: 'Awa Koné',
  cardNumber: '4111 1111 1111 1111',
  cardExpire: '08/29',
  cardCvv: '123',
  identificationTitle: 'Passeport',
  identificationId: 2,
  FrontPic: record('recto.jpg'),
  BackPic: record('verso.jpg'),
  SelfPic: record('selfie.jpg'),
};

/**
 * The round trip drops undefined properties but keeps null and empty texts.
 */
const sent = (fields: RegistrationFields) => JSON.parse(JSON.stringify(registrationBody(fields)));

describe('registration body', () => {
  // The key list is compared exactly, so an added field fails too: `userId` and the two titles are
  // filled above yet must not be sent.
  it('holds the sixteen fields in order, both payment kinds and the whole picture records', () => {
    const body = sent(filled);
    expect(Object.keys(body)).toEqual([
      'nom_prenoms',
      'email',
      'phone',
      'date_naissance',
      'password',
      'id_operateur',
      'id_identification',
      'selfie',
      'filename_selfie',
      'type_selfie',
      'files',
      'numero_telephone',
      'numero_carte',
      'cvv',
      'date_expiration',
      'nom_titulaire',
    ]);
    expect(body).toMatchObject({
      date_naissance: '12/05/1994',
      id_operateur: 3,
      id_identification: 2,
      selfie: 'selfie.jpg-data',
      filename_selfie: 'selfie.jpg',
      type_selfie: 'image',
      numero_telephone: '0102030405',
      numero_carte: '4111 1111 1111 1111',
      cvv: '123',
      date_expiration: '08/29',
      nom_titulaire: 'Awa Koné',
    });
    // The order carries meaning: front side first, then back.
    expect(body.files).toEqual([record('recto.jpg'), record('verso.jpg')]);
  });

  // A null `fileName` must be left out as well, which JSON alone would not do, as it writes null.
  it('leaves out the fields never set, and sends empty texts as they are', () => {
    const body = sent({
      ...filled,
      transactioNumber: '',
      cardOwner: undefined,
      cardNumber: undefined,
      cardExpire: undefined,
      cardCvv: undefined,
      SelfPic: { uri: 'file:///s.jpg', base64: 'abc', fileName: null },
    });
    expect(body.numero_telephone).toBe('');
    for (const field of ['numero_carte', 'cvv', 'date_expiration', 'nom_titulaire']) {
      expect(body).not.toHaveProperty(field);
    }
    expect(body).not.toHaveProperty('filename_selfie');
    expect(body).not.toHaveProperty('type_selfie');
    expect(body.selfie).toBe('abc');
  });
});
