// Where photo files live: a folder beside the SQLite file, or a table of the
// PostgreSQL database, so that every server process on it serves the same
// photos. A photo is written inside the transaction that lists it on its
// product, and deleted after the transaction that unlisted it has committed.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/schema.ts';
import { PHOTO_SIZES, type PhotoFiles, type PhotoSize } from './images.ts';

export interface PhotoStore {
  write(trx: Kysely<Tables>, photo: string, files: PhotoFiles): Promise<void>;
  read(photo: string, size: PhotoSize): Promise<Buffer | undefined>;
  delete(photo: string): Promise<void>;
}

/** Photo keys: 32 hexadecimal digits, so a key can never name anything but its own files. */
export const PHOTO_KEY = /^[0-9a-f]{32}$/;

function checked(photo: string): string {
  if (!PHOTO_KEY.test(photo)) throw new Error(`not a photo key: ${photo}`);
  return photo;
}

export class FolderPhotoStore implements PhotoStore {
  constructor(readonly dir: string) {}

  private file(photo: string, size: PhotoSize): string {
    return path.join(this.dir, checked(photo).slice(0, 2), `${photo}-${size}.webp`);
  }

  async write(_trx: Kysely<Tables>, photo: string, files: PhotoFiles): Promise<void> {
    await fs.mkdir(path.dirname(this.file(photo, 'card')), { recursive: true });
    for (const size of PHOTO_SIZES) {
      // Written under a temporary name and renamed: a reader never meets half a file.
      const target = this.file(photo, size);
      await fs.writeFile(`${target}.part`, files[size]);
      await fs.rename(`${target}.part`, target);
    }
  }

  async read(photo: string, size: PhotoSize): Promise<Buffer | undefined> {
    try {
      return await fs.readFile(this.file(photo, size));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
  }

  async delete(photo: string): Promise<void> {
    await Promise.all(PHOTO_SIZES.map((size) => fs.rm(this.file(photo, size), { force: true })));
  }
}

export class DatabasePhotoStore implements PhotoStore {
  constructor(private readonly db: Kysely<Tables>) {}

  async write(trx: Kysely<Tables>, photo: string, files: PhotoFiles): Promise<void> {
    await trx
      .insertInto('photo_files')
      .values(PHOTO_SIZES.map((size) => ({ photo: checked(photo), size, bytes: files[size] })))
      .execute();
  }

  async read(photo: string, size: PhotoSize): Promise<Buffer | undefined> {
    const row = await this.db
      .selectFrom('photo_files')
      .select('bytes')
      .where('photo', '=', photo)
      .where('size', '=', size)
      .executeTakeFirst();
    return row ? Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength) : undefined;
  }

  async delete(photo: string): Promise<void> {
    await this.db.deleteFrom('photo_files').where('photo', '=', photo).execute();
  }
}
