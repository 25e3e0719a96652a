/** Code scanning with the camera (QR codes and bar codes). */
export interface ScanResult {
  /** the decoded text */
  result: string;
}

/** Why a scan could not start: the camera is refused, or there is none. */
export class ScanUnavailable extends Error {
  constructor(readonly reason: 'denied' | 'no-camera', message: string) {
    super(message);
  }
}

export interface ScannerService {
  /**
   * Scans one code with the camera; null when the user cancelled. Rejects
   * with ScanUnavailable when the camera cannot be used.
   */
  scan(options: { onlyFromCamera: true }): Promise<ScanResult | null>;
}
