/*
 * The log-in body, bounded in length; address syntax is not checked here.
 */
import { Type, type Static } from 'typebox';
import { Text } from './primitives.ts';

export const LoginBody = Type.Object({ email: Text(320), password: Text(1024) });
export type LoginBody = Static<typeof LoginBody>;
