import type { ScannerService, ScanResult } from '../services/scanner';
import type { Recorder } from './record';

/**
 * The scanner fake: `scanned` queues what the next scans answer: a text, null
 * for a cancel, or an Error to reject with (a cancel when nothing is queued).
 */
export function fakeScanner(record: Recorder) {
  const queued: (string | null | Error)[] = [];
  const scanner: ScannerService = {
    async scan(options): Promise<ScanResult | null> {
      record('scanner', 'scan', options);
      const next = queued.length ? queued.shift()! : null;
      if (next instanceof Error) throw next;
      return next === null ? null : { result: next };
    },
  };
  return Object.assign(scanner, {
    scanned(...results: (string | null | Error)[]) {
      queued.push(...results);
    },
  });
}
