/*
 * Describes the registration request: identity, password, chosen payment method and document,
 * photos in Base64 and payment details. The schema checks shape and length.
 */
import { Type, type Static } from 'typebox';
import { OptionalText, RowId, Text } from './primitives.ts';

/**
 * `base64` must be present but may be null, so code reading it has to handle null.
 */
export const PhotoRecord = Type.Object(
  {
    base64: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
    fileName: Type.Optional(OptionalText(1024)),
    type: Type.Optional(OptionalText(200)),
  },
  { description: "The image picker's record, all its fields; `base64` is read" },
);
export type PhotoRecord = Static<typeof PhotoRecord>;

/**
 * The mobile money and card fields may each be absent or null whatever `id_operateur` is: this
 * schema does not tie them to the method. `files` is typed as a pair, which the bounds of two
 * enforce at run time.
 */
export const RegistrationBody = Type.Object({
  nom_prenoms: Text(200),
  email: Text(320),
  phone: Text(40),
  date_naissance: Text(20),
  password: Text(1024),
  id_operateur: RowId,
  id_identification: RowId,
  selfie: Type.String({
    description:
      'The selfie in Base64 (JPEG, PNG, HEIC or WebP, 2 MiB and 4096 × 4096 pixels at most)',
  }),
  filename_selfie: Type.Optional(OptionalText(1024)),
  type_selfie: Type.Optional(OptionalText(200)),
  // A list of exactly two rather than a tuple, which the OpenAPI description could not express.
  files: Type.Unsafe<[PhotoRecord, PhotoRecord]>(
    Type.Array(PhotoRecord, {
      description: 'Front, then back of the identity document',
      minItems: 2,
      maxItems: 2,
    }),
  ),
  numero_telephone: Type.Optional(OptionalText(40)),
  numero_carte: Type.Optional(OptionalText(40)),
  cvv: Type.Optional(OptionalText(10)),
  date_expiration: Type.Optional(OptionalText(10)),
  nom_titulaire: Type.Optional(OptionalText(200)),
});
export type RegistrationBody = Static<typeof RegistrationBody>;
