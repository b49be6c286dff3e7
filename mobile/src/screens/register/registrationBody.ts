import type { PictureRecord } from '../../platform/camera.types';
import type { RegistrationFields } from './registrationStore';

/** A value that was never given (none or null) is left out of the request. */
function given<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

function pictures(...records: (PictureRecord | undefined)[]): PictureRecord[] | undefined {
  const present = records.filter((record): record is PictureRecord => record !== undefined);
  return present.length > 0 ? present : undefined;
}

/**
 * The `registrer` request: its sixteen fields in the server's order. The document's two sides
 * travel as the picker's records, whole, Base64 included; the selfie as its three fields.
 * JSON leaves out every field whose value is undefined.
 */
export function registrationBody(fields: RegistrationFields): Record<string, unknown> {
  const { SelfPic } = fields;
  return {
    nom_prenoms: fields.name,
    email: fields.email,
    phone: fields.phone,
    date_naissance: given(fields.birth),
    password: fields.password,
    id_operateur: fields.idMethode,
    id_identification: fields.identificationId,
    selfie: given(SelfPic?.base64),
    filename_selfie: given(SelfPic?.fileName),
    type_selfie: given(SelfPic?.type),
    files: pictures(fields.FrontPic, fields.BackPic),
    numero_telephone: fields.transactioNumber,
    numero_carte: given(fields.cardNumber),
    cvv: given(fields.cardCvv),
    date_expiration: given(fields.cardExpire),
    nom_titulaire: given(fields.cardOwner),
  };
}
