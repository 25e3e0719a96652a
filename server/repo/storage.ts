import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { query, type Db } from '../db';

/**
 * The objects of the storage sandbox, kept apart from the shop's database:
 * files in `objects/` beside a database file, or memory beside an in-memory
 * database. A key is a path of
 * non-empty segments ("data/userinfo/7/x.jpg").
 */
export interface ObjectStore {
  read(key: string): { type: string; body: Buffer } | undefined;
  /** bytes of the object at the key; undefined when there is none */
  sizeOf(key: string): number | undefined;
  /** bytes stored under keys that start with the prefix */
  usage(prefix: string): number;
  /** a place for an upload's bytes while they arrive; nothing is stored until it is kept */
  incoming(): Promise<Incoming>;
  /**
   * Stores what arrived under the key, replacing what was there; false when the
   * key cannot be stored here (its folder is an object, or it names a folder).
   * Synchronous, so that a check made just before it still holds.
   */
  keep(incoming: Incoming, key: string, type: string): boolean;
  /** stores a whole object at once, as `keep` does */
  put(key: string, type: string, body: Buffer): boolean;
}

export interface Incoming {
  readonly size: number;
  write(chunk: Buffer): Promise<void>;
  /** every byte written down; after it, the incoming object is kept or dropped */
  finish(): Promise<void>;
  drop(): Promise<void>;
}

interface Entry {
  type: string;
  size: number;
}

const usageIn = (entries: Map<string, Entry>, prefix: string) =>
  [...entries].reduce((n, [key, e]) => (key.startsWith(prefix) ? n + e.size : n), 0);

const memoryIncoming = () => {
  const chunks: Buffer[] = [];
  let size = 0;
  return {
    get size() {
      return size;
    },
    get body() {
      return Buffer.concat(chunks);
    },
    async write(chunk: Buffer) {
      chunks.push(chunk);
      size += chunk.length;
    },
    async finish() {},
    async drop() {
      chunks.length = 0;
    },
  };
};

function memoryStore(): ObjectStore {
  const entries = new Map<string, Entry>();
  const bodies = new Map<string, Buffer>();
  return {
    read: (key) => (bodies.has(key) ? { type: entries.get(key)!.type, body: bodies.get(key)! } : undefined),
    sizeOf: (key) => entries.get(key)?.size,
    usage: (prefix) => usageIn(entries, prefix),
    incoming: async () => memoryIncoming(),
    keep(incoming, key, type) {
      return this.put(key, type, (incoming as ReturnType<typeof memoryIncoming>).body);
    },
    put(key, type, body) {
      bodies.set(key, body);
      entries.set(key, { type, size: body.length });
      return true;
    },
  };
}

interface FileIncoming extends Incoming {
  readonly temp: string;
}

/**
 * The objects as files of `objects/` in the folder, their types and sizes in
 * `objects.json` beside it, and the uploads still arriving in
 * `objects-incoming/`, on the same disk so that keeping one is a rename. No
 * key can name the index or the incoming files.
 */
function fileStore(folder: string): ObjectStore {
  const root = join(folder, 'objects');
  const incomingDir = join(folder, 'objects-incoming');
  const path = (key: string) => join(root, ...key.split('/'));
  const indexFile = join(folder, 'objects.json');
  const entries = new Map<string, Entry>();
  try {
    for (const [key, e] of Object.entries(JSON.parse(readFileSync(indexFile, 'utf8')) as Record<string, Entry>)) entries.set(key, e);
  } catch {
    // a new store
  }
  rmSync(incomingDir, { recursive: true, force: true });
  mkdirSync(incomingDir, { recursive: true });
  mkdirSync(root, { recursive: true });
  const saveIndex = () => {
    const temp = join(incomingDir, 'objects.json');
    writeFileSync(temp, JSON.stringify(Object.fromEntries(entries)));
    renameSync(temp, indexFile);
  };

  return {
    read(key) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      try {
        return { type: entry.type, body: readFileSync(path(key)) };
      } catch {
        return undefined;
      }
    },
    sizeOf: (key) => entries.get(key)?.size,
    usage: (prefix) => usageIn(entries, prefix),
    async incoming(): Promise<FileIncoming> {
      const temp = join(incomingDir, randomUUID());
      const handle: FileHandle = await open(temp, 'w', 0o600);
      let size = 0;
      let closed = false;
      const close = async () => {
        if (!closed) await handle.close();
        closed = true;
      };
      return {
        temp,
        get size() {
          return size;
        },
        async write(chunk) {
          await handle.write(chunk);
          size += chunk.length;
        },
        finish: close,
        async drop() {
          await close();
          rmSync(temp, { force: true });
        },
      };
    },
    keep(incoming, key, type) {
      const { temp, size } = incoming as FileIncoming;
      try {
        mkdirSync(dirname(path(key)), { recursive: true });
        renameSync(temp, path(key));
      } catch {
        rmSync(temp, { force: true });
        return false;
      }
      entries.set(key, { type, size });
      saveIndex();
      return true;
    },
    put(key, type, body) {
      const temp = join(incomingDir, randomUUID());
      writeFileSync(temp, body, { mode: 0o600 });
      return this.keep({ temp, size: body.length } as FileIncoming, key, type);
    },
  };
}

const OLD_TABLE = query<{ found: 1 }>("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = 'oss_objects'");
const OLD_OBJECTS = query<{ key: string; content_type: string; body: Buffer }>('SELECT key, content_type, body FROM oss_objects');

/**
 * Earlier versions kept the uploaded objects in the shop's database: they move
 * into the store once, and their table goes.
 */
function moveOldObjects(db: Db, store: ObjectStore): void {
  if (!OLD_TABLE(db).get()) return;
  for (const row of OLD_OBJECTS(db).all()) store.put(row.key, row.content_type, row.body);
  db.exec('DROP TABLE oss_objects');
}

const stores = new WeakMap<Db, ObjectStore>();

/** The object store that belongs with the database; opened, with older objects moved in, on first use. */
export function objectStore(db: Db): ObjectStore {
  let store = stores.get(db);
  if (!store) {
    store = db.memory ? memoryStore() : fileStore(dirname(db.name));
    moveOldObjects(db, store);
    stores.set(db, store);
  }
  return store;
}

/** Whether an object was uploaded to the storage sandbox. */
export const isUploaded = (db: Db, key: string): boolean => objectStore(db).sizeOf(key) !== undefined;
