import type { Settings } from '../config';
import type { Db } from '../db';
import { seedCatalogue } from './catalogue';
import { seedPeople } from './people';
import { Random, SEED } from './random';

export { DEMO } from './people';

/**
 * Fills a fresh database with the demo shop; the same seed gives the same
 * shop every time. `passwords`: the demo accounts' hashed password, in the order of DEMO.
 */
export function seed(db: Db, settings: Settings, now: number, passwords: readonly string[]): void {
  const rnd = new Random(SEED);
  db.transaction(() => {
    const ids = seedCatalogue(db, rnd, now);
    seedPeople(db, rnd, ids, settings, now, passwords);
  })();
}
