import { query, type Db } from '../db';
import type { OssObjectRow } from '../rows';

const SAVE = query<never, OssObjectRow>(
  `INSERT INTO oss_objects (key, content_type, body, created_at) VALUES (@key, @content_type, @body, @created_at)
   ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, body = excluded.body, created_at = excluded.created_at`,
);
/** An object uploaded to the storage sandbox; a second upload under its key replaces it. */
export const saveObject = (db: Db, object: OssObjectRow): void => void SAVE(db).run(object);

const OBJECT = query<OssObjectRow, { key: string }>('SELECT * FROM oss_objects WHERE key = @key');
export const objectOf = (db: Db, key: string): OssObjectRow | undefined => OBJECT(db).get({ key });

/** Whether an object was uploaded to the storage sandbox. */
export const isUploaded = (db: Db, key: string): boolean => objectOf(db, key) !== undefined;
