import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { messages } from '../messages.ts';
import { refuse } from '../refusal.ts';
import { RefusalAnswer, RegistrationAnswer } from '../schemas/answers.ts';
import { RegistrationBody } from '../schemas/registration.ts';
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
import { normalPhone } from '../phones/normal-form.ts';
import { paymentDetails, personalFieldsProblem } from '../services/registration-rules.ts';

/**
 * Three photos of PHOTO_MAX_BYTES in Base64 (4/3 of their size) and the other fields: 9 MiB.
 * The app sends about 2.4 MB (three photos well under 600 KB each).
 */
export const REGISTRATION_BODY_LIMIT = 9 * 1024 * 1024;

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

/** One photo after the other, so that a registration holds one decoded photo at a time. */
async function keptPhotos(sent: Record<keyof typeof LABELS, SentPhoto>): Promise<AccountPhotos> {
  const kept: Partial<Record<keyof typeof LABELS, KeptPhoto>> = {};
  for (const role of ['selfie', 'front', 'back'] as const) {
    const photo = await reencodePhoto(sent[role]);
    if (typeof photo === 'string') photoProblem(photo, LABELS[role]);
    kept[role] = photo;
  }
  return kept as AccountPhotos;
}

const registrationRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/registrer.php',
    {
      bodyLimit: REGISTRATION_BODY_LIMIT,
      schema: {
        summary: 'Creates an account with its first payment method and identity photos',
        tags: ['compte'],
        body: RegistrationBody,
        response: { 201: RegistrationAnswer, '4xx': RefusalAnswer },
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
      // A number that has no normal form could never be proven nor paid to.
      const phoneNormal = normalPhone(fields.phone, app.settings.phoneCountryPrefix);
      if (phoneNormal === undefined) refuse(400, messages.invalidPhone);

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
          phone_normal: phoneNormal,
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
};

export default registrationRoute;
