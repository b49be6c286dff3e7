/*
 * Bounds the path and query texts of the logo and photo requests.
 */
import { Type, type Static } from 'typebox';

export const LogoParams = Type.Object({ file: Type.String({ maxLength: 100 }) });
export type LogoParams = Static<typeof LogoParams>;

export const PhotoParams = Type.Object({ name: Type.String({ maxLength: 100 }) });
export type PhotoParams = Static<typeof PhotoParams>;

/**
 * Both are optional here, so a request lacking either still passes this schema.
 */
export const PhotoQuery = Type.Object({
  exp: Type.Optional(Type.String({ maxLength: 20 })),
  sig: Type.Optional(Type.String({ maxLength: 100 })),
});
export type PhotoQuery = Static<typeof PhotoQuery>;
