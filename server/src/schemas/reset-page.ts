/*
 * Schemas of the reset page: the token may be missing from the query but is required in the body.
 */
import { Type, type Static } from 'typebox';
import { Text } from './primitives.ts';

export const ResetPageQuery = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 100 })),
});
export type ResetPageQuery = Static<typeof ResetPageQuery>;

export const ResetPageBody = Type.Object({
  token: Type.String({ maxLength: 100 }),
  password: Text(1024),
  confirmation: Text(1024),
});
export type ResetPageBody = Static<typeof ResetPageBody>;
