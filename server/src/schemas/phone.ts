import { Type, type Static } from 'typebox';

/** The code typed back; its shape is checked in the route, with its own French refusal. */
export const PhoneCodeCheckBody = Type.Object({
  code: Type.String({ pattern: '^[0-9]{6}$', description: 'The six digits of the text message' }),
});
export type PhoneCodeCheckBody = Static<typeof PhoneCodeCheckBody>;
