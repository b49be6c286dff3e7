import { Type } from 'typebox';
import { CONTROL_FREE, RowId } from '@ovelia/contract/primitives';

/**
 * Shared pieces of the routes' schemas. Checks that need a French reason live in code. Those the
 * transaction endpoints use too come from the contract the app imports.
 */
export {
  CONTROL_FREE,
  CONTROL_FREE_MULTILINE,
  OptionalMultilineText,
  OptionalText,
  RowId,
} from '@ovelia/contract/primitives';

export const Text = (maxLength: number) => Type.String({ maxLength, pattern: CONTROL_FREE });

/** The app sends the stored user id as text; integers are accepted too. */
export const UserId = Type.Union([RowId, Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]);
