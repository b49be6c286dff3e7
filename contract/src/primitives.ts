import { Type, type Static } from 'typebox';

/** Pieces of the endpoints' schemas. Checks that need a French reason of their own live in code. */

/**
 * No control character (C0, DEL, C1) in a one-line text: they have no place in a name, an e-mail
 * or a number, and PostgreSQL refuses NUL in text outright.
 */
export const CONTROL_FREE = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';
/** The same, with tabs and line breaks allowed, for texts typed in a multi-line box. */
export const CONTROL_FREE_MULTILINE =
  '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';

// One schema with a list of types (not a union): a refused value then gives one error, whose
// keyword and pattern the refusal's wording is chosen by.
export const OptionalText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, pattern: CONTROL_FREE });
export const OptionalMultilineText = (maxLength: number) =>
  Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength,
    pattern: CONTROL_FREE_MULTILINE,
  });

/** A key of a stored row. */
export const RowId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** Every refusal: a French message for the user. */
export const RefusalAnswer = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
});
export type RefusalAnswer = Static<typeof RefusalAnswer>;
