import { randomBytes } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PostgresAdapter, type Kysely, type Migration } from 'kysely';
import sharp from 'sharp';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic)$/;
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

const FILE_COLUMNS: Record<string, string> = {
  selfie_file: 'selfie',
  document_front_file: 'front',
  document_back_file: 'back',
};

// The picture handling of the day this migration was written, frozen here: a migration gives the
// same result whenever it runs, whatever the app's own picture code has become since.
type ImageKind = 'jpg' | 'png' | 'webp' | 'heic';
const MAX_PIXELS = 4096 * 4096;
const MAX_SIDE = 2048;
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const LIBRARY_FORMAT: Record<ImageKind, string> = {
  jpg: 'jpeg',
  png: 'png',
  webp: 'webp',
  heic: 'heif',
};

function imageKind(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length < 12) return undefined;
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  const heif =
    bytes.toString('latin1', 4, 8) === 'ftyp' && HEIF_BRANDS.has(bytes.toString('latin1', 8, 12));
  return heif ? 'heic' : undefined;
}

/** The picture re-encoded as an upright JPEG without metadata, or undefined if it cannot be read. */
async function reencoded(bytes: Buffer, kind: ImageKind) {
  try {
    const image = sharp(bytes, {
      limitInputPixels: MAX_PIXELS,
      failOn: 'error',
      animated: false,
      sequentialRead: true,
    });
    const metadata = await image.metadata();
    if (metadata.format !== LIBRARY_FORMAT[kind]) return undefined;
    if ((metadata.width ?? 0) * (metadata.height ?? 0) > MAX_PIXELS) return undefined;
    const jpeg = await image
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
    return { bytes: jpeg, contentType: 'image/jpeg' };
  } catch {
    return undefined;
  }
}

/** A picture file as kept from now on: re-encoded when the library can read it, else as it is. */
async function keptBytes(path: string, name: string) {
  const bytes = await readFile(path).catch(() => undefined);
  if (bytes === undefined) return undefined;
  const kind = imageKind(bytes);
  const kept = kind && (await reencoded(bytes, kind));
  if (kept) return kept;
  return {
    bytes,
    contentType: CONTENT_TYPES[name.split('.').pop()!] ?? 'application/octet-stream',
  };
}

/**
 * Moves the photo files of every account into the `photos` table, then drops the columns that
 * named them. Each step can run again, since SQLite applies a migration outside a transaction:
 * a start interrupted halfway resumes where it stopped. The files are removed once all is in.
 */
export function photosIntoDatabase(dataDir: string): Migration {
  const folder = join(dataDir, 'photos');
  return {
    async up(db: AnyDb) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await db.schema
        .createTable('photos')
        .ifNotExists()
        .addColumn('id', 'integer', (c) =>
          postgres ? c.generatedByDefaultAsIdentity().primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('link_key', 'text', (c) => c.notNull().unique())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', postgres ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('photos_user_role')
        .ifNotExists()
        .on('photos')
        .columns(['user_id', 'role'])
        .unique()
        .execute();

      const tables = await db.introspection.getTables();
      const present = new Set(tables.find((t) => t.name === 'users')?.columns.map((c) => c.name));
      const fileColumns = Object.entries(FILE_COLUMNS).filter(([column]) => present.has(column));
      if (fileColumns.length === 0) return;

      const rows: Record<string, string | number>[] = await db
        .selectFrom('users')
        .select(['id', ...fileColumns.map(([column]) => column)])
        .execute();
      for (const row of rows) {
        const moved = await db
          .selectFrom('photos')
          .select('role')
          .where('user_id', '=', row.id)
          .execute();
        for (const [column, role] of fileColumns) {
          const name = String(row[column]);
          if (moved.some((photo) => photo.role === role) || !STORED_NAME.test(name)) continue;
          const kept = await keptBytes(join(folder, name), name);
          if (!kept) continue;
          await db
            .insertInto('photos')
            .values({
              user_id: row.id,
              role,
              link_key: randomBytes(16).toString('hex'),
              content_type: kept.contentType,
              bytes: kept.bytes,
              created_at: Date.now(),
            })
            .execute();
        }
      }

      await db.schema.dropIndex('users_selfie_file').ifExists().execute();
      for (const [column] of fileColumns) {
        await db.schema.alterTable('users').dropColumn(column).execute();
      }
      await rm(folder, { recursive: true, force: true });
    },
  };
}
