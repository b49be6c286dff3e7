/*
 * Request schemas for reading an account, changing its password, asking for a reset and deleting
 * it, each with the static type derived from it.
 */
import { Type, type Static } from 'typebox';
import { OptionalMultilineText, Text, UserId } from './primitives.ts';

/**
 * Query values are text, hence a pattern: "42" passes, "0" and "007" do not.
 */
export const UserQuery = Type.Object({ user_id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });
export type UserQuery = Static<typeof UserQuery>;

export const PasswordChangeBody = Type.Object({
  user_id: UserId,
  old_password: Text(1024),
  new_password: Text(1024),
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

export const ResetRequestBody = Type.Object({ email: Text(320) });
export type ResetRequestBody = Static<typeof ResetRequestBody>;

export const DeletionBody = Type.Object({
  user_id: UserId,
  raison: Type.Optional(OptionalMultilineText(2000)),
});
export type DeletionBody = Static<typeof DeletionBody>;
