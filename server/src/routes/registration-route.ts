import type { FastifyInstance } from 'fastify';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';
import { confirmation, failure, optionalText, text } from '../schemas.ts';
import type { AccountPhotos } from '../services/accounts.ts';
import { hashPassword } from '../services/passwords.ts';
import { decodePhoto, PHOTO_MAX_BYTES, type DecodedPhoto } from '../services/photo-files.ts';
import {
  paymentDetails,
  personalFieldsProblem,
  type RegistrationFields,
} from '../services/registration-rules.ts';

/** Three photos in Base64 take about 4/3 of their size; 25 MB leaves room for three of 6 MB. */
export const REGISTRATION_BODY_LIMIT = 25 * 1024 * 1024;

interface PictureRecord {
  base64: string | null;
  fileName?: string | null;
  type?: string | null;
}

interface RegistrationBody extends RegistrationFields {
  id_operateur: number;
  id_identification: number;
  selfie: string;
  filename_selfie?: string | null;
  type_selfie?: string | null;
  files: [PictureRecord, PictureRecord];
}

const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
const picture = {
  type: 'object',
  description: "The picture picker's record, all its fields; `base64` is read",
  required: ['base64'],
  properties: {
    base64: { type: ['string', 'null'] },
    fileName: optionalText(1024),
    type: optionalText(200),
  },
} as const;

const body = {
  type: 'object',
  required: [
    'nom_prenoms',
    'email',
    'phone',
    'date_naissance',
    'password',
    'id_operateur',
    'id_identification',
    'selfie',
    'files',
  ],
  properties: {
    nom_prenoms: text(200),
    email: text(320),
    phone: text(40),
    date_naissance: text(20),
    password: { type: 'string' },
    id_operateur: id,
    id_identification: id,
    selfie: {
      type: 'string',
      description: 'The selfie in Base64 (JPEG, PNG, HEIC or WebP, 6 MB at most)',
    },
    filename_selfie: optionalText(1024),
    type_selfie: optionalText(200),
    files: {
      type: 'array',
      description: 'Front, then back of the identity document',
      minItems: 2,
      maxItems: 2,
      items: picture,
    },
    numero_telephone: optionalText(40),
    numero_carte: optionalText(40),
    cvv: optionalText(10),
    date_expiration: optionalText(10),
    nom_titulaire: optionalText(200),
  },
} as const;

function photo(base64: string | null, label: string): DecodedPhoto {
  const decoded = decodePhoto(base64 ?? '');
  if (decoded === 'too_large')
    refuse(400, messages.photoTooLarge(label, PHOTO_MAX_BYTES / 1024 / 1024));
  if (decoded === 'not_image') refuse(400, messages.photoNotImage(label));
  return decoded;
}

export default async function registrationRoute(app: FastifyInstance) {
  app.post<{ Body: RegistrationBody }>(
    '/api/registrer.php',
    {
      bodyLimit: REGISTRATION_BODY_LIMIT,
      schema: {
        summary: 'Creates an account with its first payment method and identity photos',
        tags: ['compte'],
        body,
        response: { 201: confirmation, '4xx': failure },
      },
    },
    async (request, reply) => {
      const fields = request.body;
      const personalProblem = personalFieldsProblem(fields);
      if (personalProblem) refuse(400, personalProblem);

      const { db } = app.database;
      const method = await db
        .selectFrom('payment_methods')
        .select('libelle')
        .where('id', '=', fields.id_operateur)
        .executeTakeFirst();
      if (!method) refuse(400, messages.unknownPaymentMethod);
      const kind = await db
        .selectFrom('identification_types')
        .select('id')
        .where('id', '=', fields.id_identification)
        .executeTakeFirst();
      if (!kind) refuse(400, messages.unknownIdentification);

      const payment = paymentDetails(fields, method.libelle === 'VISA');
      if (typeof payment === 'string') refuse(400, payment);

      const photos: AccountPhotos = {
        selfie: photo(fields.selfie, 'du selfie'),
        front: photo(fields.files[0].base64, "du recto de la pièce d'identité"),
        back: photo(fields.files[1].base64, "du verso de la pièce d'identité"),
      };

      const result = await app.accounts.register(
        {
          nom_prenoms: fields.nom_prenoms.trim(),
          email: fields.email,
          phone: fields.phone.trim(),
          date_naissance: fields.date_naissance,
          password_hash: await hashPassword(fields.password),
          id_operateur: fields.id_operateur,
          id_identification: fields.id_identification,
          payment,
        },
        photos,
      );
      if (result === 'email_taken') refuse(409, messages.emailTaken);
      request.log.info({ userId: result }, 'account created');
      return reply.code(201).send({ success: true, message: messages.registered });
    },
  );
}
