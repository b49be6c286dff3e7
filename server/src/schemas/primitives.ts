import { Type } from 'typebox';

/**
 * No control character (C0, DEL, C1) in a one-line text: they have no place in a name, an e-mail
 * or a number, and PostgreSQL refuses NUL in text outright.
 */
export const CONTROL_FREE = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';
/** The same, with tabs and line breaks allowed, for texts typed in a multi-line box. */
export const CONTROL_FREE_MULTILINE =
  '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';

/** Shared pieces of the routes' schemas. Checks that need a French reason live in code. */
export const Text = (maxLength: number) => Type.String({ maxLength, pattern: CONTROL_FREE });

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

/** The app sends the stored user id as text; integers are accepted too. */
export const UserId = Type.Union([RowId, Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]);
