/*
 * Fixes what `nativeScanner` answers on iOS and Android, with the barcode plugin, the platform
 * name and the browser's scanner all mocked. The setup before each test describes a phone where
 * everything works, and a test then changes just the answers its case is about. A scan ends as a
 * text, as null or as a rejection, and on Android a failing plugin leads to the browser's scanner
 * instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { ScanUnavailable, type ScannerService } from '../services/scanner';
import type { Restorer } from './restore';

/**
 * `getPlatform` reads this variable at each call, so a test can switch platforms after the scanner
 * module has loaded.
 */
let platform = 'ios';
/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns is hoisted as well.
 */
const plugin = vi.hoisted(
  () =>
    ({
      isSupported: vi.fn<BarcodeScannerPlugin['isSupported']>(),
      isGoogleBarcodeScannerModuleAvailable: vi.fn<BarcodeScannerPlugin['isGoogleBarcodeScannerModuleAvailable']>(),
      installGoogleBarcodeScannerModule: vi.fn<BarcodeScannerPlugin['installGoogleBarcodeScannerModule']>(),
      checkPermissions: vi.fn<BarcodeScannerPlugin['checkPermissions']>(),
      requestPermissions: vi.fn<BarcodeScannerPlugin['requestPermissions']>(),
      scan: vi.fn<BarcodeScannerPlugin['scan']>(),
    }) satisfies Partial<BarcodeScannerPlugin>,
);
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin }));

const { nativeScanner, NO_SCANNER } = await import('./scanner');
const { CAMERA_REFUSED } = await import('./media');

const web = { scan: vi.fn<ScannerService['scan']>() };
let restored: unknown;
const restore: Restorer = { around: (_asked, call) => call(), take: () => restored, recover: async () => {} };
const scan = () => nativeScanner(web, restore).scan({ onlyFromCamera: true });
const unavailable = async (reason: string, message: string) => {
  // The catch turns a rejection into a value to inspect. A scan that wrongly succeeds puts its
  // result in `e` and fails the instance check, so it cannot pass unnoticed.
  const e = await scan().catch((err: unknown) => err);
  expect(e).toBeInstanceOf(ScanUnavailable);
  expect(e).toMatchObject({ reason, message });
};
const code = (text: string) => ({ rawValue: text, displayValue: text }) as Awaited<ReturnType<BarcodeScannerPlugin['scan']>>['barcodes'][number];

beforeEach(() => {
  // Clearing forgets the recorded calls; the answers are then set again below, so a lasting
  // `mockResolvedValue` from one test does not reach the next.
  vi.clearAllMocks();
  platform = 'ios';
  restored = undefined;
  plugin.isSupported.mockResolvedValue({ supported: true });
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  plugin.installGoogleBarcodeScannerModule.mockResolvedValue();
  plugin.checkPermissions.mockResolvedValue({ camera: 'granted' });
  plugin.requestPermissions.mockResolvedValue({ camera: 'granted' });
  plugin.scan.mockResolvedValue({ barcodes: [code('{"id":7}')] });
  web.scan.mockResolvedValue({ result: 'from the web view' });
});

describe('native scanner', () => {
  it('answers the first code’s text, and a scan without a readable code is nothing scanned', async () => {
    expect(await scan()).toEqual({ result: '{"id":7}' });
    plugin.scan.mockResolvedValueOnce({ barcodes: [] });
    expect(await scan()).toBeNull();
  });

  it('asks for the camera on iOS the first time, and a refusal is ScanUnavailable("denied")', async () => {
    // `prompt` means the user has not decided yet, so the request follows, and its `denied` must
    // stop the scan before the plugin's scanner opens.
    plugin.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ camera: 'denied' });
    await unavailable('denied', CAMERA_REFUSED.content);
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('a cancelled scan is null; the plugin’s own refusal is mapped; other failures on iOS pass on', async () => {
    // These errors carry no code, so only their message can tell a cancel from a refusal or
    // another failure.
    plugin.scan.mockRejectedValueOnce(new Error('scan canceled.'));
    expect(await scan()).toBeNull();
    plugin.scan.mockRejectedValueOnce(new Error('User denied access to camera.'));
    await unavailable('denied', CAMERA_REFUSED.content);
    plugin.scan.mockRejectedValueOnce(new Error('The scan failed.'));
    await expect(scan()).rejects.toThrow('The scan failed.');
  });

  it('says so on an iPhone without a scanner', async () => {
    plugin.isSupported.mockResolvedValue({ supported: false });
    await unavailable('no-camera', NO_SCANNER);
  });

  it('on Android uses Google’s scanner without asking for the camera', async () => {
    platform = 'android';
    expect(await scan()).toEqual({ result: '{"id":7}' });
    // The permission mocks would answer `granted`, so only the missing call shows that Android
    // skips the question.
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(web.scan).not.toHaveBeenCalled();
  });

  // The last column is how often the module's installation is requested: once when the
  // availability check says no or rejects, and not at all when the module is there and the scan
  // itself fails.
  it.each([
    ['the module is not installed yet', () => plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false }), 1],
    ['Play services are missing', () => plugin.isGoogleBarcodeScannerModuleAvailable.mockRejectedValue(new Error('Google Play Services are not available.')), 1],
    ['Google’s scanner fails', () => plugin.scan.mockRejectedValueOnce(new Error('Failed to scan code.')), 0],
  ])('on Android scans in the web view when %s, and has Play services fetch the module', async (_case, breakIt, installs) => {
    platform = 'android';
    // The overrides are functions run here, after the setup, because ones applied while the table
    // is built would be overwritten by it.
    breakIt();
    expect(await scan()).toEqual({ result: 'from the web view' });
    // The browser's scanner must get the caller's own options, so a camera-only scan stays
    // camera-only.
    expect(web.scan).toHaveBeenCalledWith({ onlyFromCamera: true });
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(installs);
  });

  it('answers a scan restored after a restart at once', async () => {
    // The restored value has the shape of the plugin's own scan answer. Its id 9 differs from the
    // mocked scan's 7, so the result shows which of the two was used.
    restored = { barcodes: [code('{"id":9}')] };
    expect(await scan()).toEqual({ result: '{"id":9}' });
    expect(plugin.scan).not.toHaveBeenCalled();
  });
});
