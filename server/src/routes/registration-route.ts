import type { FastifyInstance } from 'fastify';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';
import { confirmation, failure, optionalText, text } from '../schemas.ts';
import type { AccountPhotos } from '../services/accounts.ts';
import { hashPassword } from '../services/passwords.ts';
import {
  decodePhoto,
  PHOTO_MAX_BYTES,
  PHOTO_MAX_PIXELS,
  reencodePhoto,
  type KeptPhoto,
  type SentPhoto,
} from '../services/photos.ts';
import {
  paymentDetails,
  personalFieldsProblem,
  type RegistrationFields,
} from '../services/registration-rules.ts';

/**
 * Three photos of PHOTO_MAX_BYTES in Base64 (4/3 of their size) and the other fields: 9 MiB.
 * The app sends about 2.4 MB (three pictures well under 600 KB each).
 */
export const REGISTRATION_BODY_LIMIT = 9 * 1024 * 1024;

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
    password: text(1024),
    id_operateur: id,
    id_identification: id,
    selfie: {
      type: 'string',
      description:
        'The selfie in Base64 (JPEG, PNG, HEIC or WebP, 2 MiB and 4096 × 4096 pixels at most)',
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

const LABELS = {
  selfie: 'du selfie',
  front: "du recto de la pièce d'identité",
  back: "du verso de la pièce d'identité",
} as const;

function photoProblem(problem: string, label: string): never {
  if (problem === 'too_large') {
    refuse(400, messages.photoTooLarge(label, PHOTO_MAX_BYTES / 1024 / 1024));
  }
  if (problem === 'too_many_pixels') {
    refuse(400, messages.photoTooManyPixels(label, Math.floor(PHOTO_MAX_PIXELS / 1e6)));
  }
  refuse(400, messages.photoNotImage(label));
}

function sentPhoto(base64: string | null, label: string): SentPhoto {
  const decoded = decodePhoto(base64 ?? '');
  if (typeof decoded === 'string') photoProblem(decoded, label);
  return decoded;
}

/** One picture after the other, so that a registration holds one decoded picture at a time. */
async function keptPhotos(sent: Record<keyof typeof LABELS, SentPhoto>): Promise<AccountPhotos> {
  const kept: Partial<Record<keyof typeof LABELS, KeptPhoto>> = {};
  for (const role of ['selfie', 'front', 'back'] as const) {
    const photo = await reencodePhoto(sent[role]);
    if (typeof photo === 'string') photoProblem(photo, LABELS[role]);
    kept[role] = photo;
  }
  return kept as AccountPhotos;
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
        response: { 201: confirmation, '4xx': failure, '5xx': failure },
      },
      // Before the body is read: the per-address limit, then the bound on registrations at once.
      onRequest: app.registrationGuard.onRequest,
      onSend: app.registrationGuard.onSend,
    },
    async (request, reply) => {
      const fields = request.body;
      // From the cheapest check to the costliest: nothing is decoded, hashed or written for a
      // registration that a look at its fields or one query can refuse.
      const personalProblem = personalFieldsProblem(fields);
      if (personalProblem) refuse(400, personalProblem);

      const choices = await app.accounts.registrationChoices(
        fields.id_operateur,
        fields.id_identification,
      );
      if (choices.methodLabel === undefined) refuse(400, messages.unknownPaymentMethod);
      if (!choices.identificationExists) refuse(400, messages.unknownIdentification);

      const payment = paymentDetails(fields, choices.methodLabel === 'VISA');
      if (typeof payment === 'string') refuse(400, payment);

      const sent = {
        selfie: sentPhoto(fields.selfie, LABELS.selfie),
        front: sentPhoto(fields.files[0].base64, LABELS.front),
        back: sentPhoto(fields.files[1].base64, LABELS.back),
      };
      if (await app.accounts.isEmailTaken(fields.email)) refuse(409, messages.emailTaken);

      app.registrationGuard.costly(request);
      const photos = await keptPhotos(sent);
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
