import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapacitorHttp } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';

const http = vi.hoisted(() => ({ request: vi.fn<(typeof CapacitorHttp)['request']>() }) satisfies Partial<typeof CapacitorHttp>);
const fs = vi.hoisted(
  () =>
    ({
      writeFile: vi.fn<FilesystemPlugin['writeFile']>(),
      mkdir: vi.fn<FilesystemPlugin['mkdir']>(),
      rename: vi.fn<FilesystemPlugin['rename']>(),
      getUri: vi.fn<FilesystemPlugin['getUri']>(),
      readdir: vi.fn<FilesystemPlugin['readdir']>(),
      deleteFile: vi.fn<FilesystemPlugin['deleteFile']>(),
    }) satisfies Partial<FilesystemPlugin>,
);
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_') }, CapacitorHttp: http }));
vi.mock('@capacitor/filesystem', async (original) => ({ ...(await original<typeof import('@capacitor/filesystem')>()), Filesystem: fs }));

const { Directory } = await import('@capacitor/filesystem');
const { nativeFiles } = await import('./files');

// a blob answer crosses the bridge as Base64
const answer = (status: number, body = 'PNG', type = 'image/png') =>
  http.request.mockResolvedValue({ status, data: btoa(body), headers: { 'Content-Type': type }, url: '' });

beforeEach(() => {
  vi.clearAllMocks();
  fs.writeFile.mockImplementation(async ({ path }) => ({ uri: `file:///cache/${path}` }));
  fs.mkdir.mockResolvedValue();
  fs.rename.mockResolvedValue();
  fs.getUri.mockImplementation(async ({ path }) => ({ uri: `file:///data/${path}` }));
  fs.deleteFile.mockResolvedValue();
});

describe('native files', () => {
  it('downloads into the cache and saves into the data folder, as addresses the web view shows', async () => {
    answer(200);
    const { statusCode, tempFilePath } = await nativeFiles.downloadFile('https://img.example/banner.png?x=1');
    expect(statusCode).toBe(200);
    // natively: the picture host need not allow the web view's origin
    expect(http.request).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://img.example/banner.png?x=1', responseType: 'blob', readTimeout: 60_000 }));
    expect(fs.writeFile).toHaveBeenCalledWith({ path: expect.stringMatching(/^downloads\/\d+\.png$/), data: btoa('PNG'), directory: Directory.Cache, recursive: true });
    expect(tempFilePath).toMatch(/^https:\/\/localhost\/_capacitor_file_\/cache\/downloads\/\d+\.png$/);

    const saved = await nativeFiles.saveFile(tempFilePath);
    const { from, to } = fs.rename.mock.calls[0][0];
    expect(fs.rename).toHaveBeenCalledWith({ from, directory: Directory.Cache, to, toDirectory: Directory.Data });
    expect(to).toMatch(/^saved-files\/[\w-]+\.png$/);
    expect(saved).toBe(`https://localhost/_capacitor_file_/data/${to}`);
    // a temporary file is saved once
    await expect(nativeFiles.saveFile(tempFilePath)).rejects.toThrow('saveFile:fail no such file');
  });

  it('writes nothing for a download that is not a 200, and then has nothing to save', async () => {
    answer(404, 'missing', 'text/html');
    const { statusCode, tempFilePath } = await nativeFiles.downloadFile('https://img.example/gone.png');
    expect(statusCode).toBe(404);
    expect(fs.writeFile).not.toHaveBeenCalled();
    await expect(nativeFiles.saveFile(tempFilePath)).rejects.toThrow('saveFile:fail');
  });

  it('lists the saved files, and none before the first save', async () => {
    fs.readdir.mockResolvedValueOnce({ files: [{ name: 'a.png', type: 'file', uri: 'file:///data/saved-files/a.png', size: 1, mtime: 0 }] });
    expect(await nativeFiles.getSavedFileList()).toEqual([{ filePath: 'https://localhost/_capacitor_file_/data/saved-files/a.png' }]);
    fs.readdir.mockRejectedValueOnce(new Error('Folder does not exist.'));
    expect(await nativeFiles.getSavedFileList()).toEqual([]);
  });

  it('removes a saved file by its name, and refuses a path that leaves the folder', async () => {
    await nativeFiles.removeSavedFile('https://localhost/_capacitor_file_/data/saved-files/mk1-abc.png');
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'saved-files/mk1-abc.png', directory: Directory.Data });
    await expect(nativeFiles.removeSavedFile('https://localhost/x/..%2F..%2Fprefs.xml')).rejects.toThrow('removeSavedFile:fail no such file');
    fs.deleteFile.mockRejectedValueOnce(new Error('File does not exist.'));
    await expect(nativeFiles.removeSavedFile('saved-files/gone.png')).rejects.toThrow('removeSavedFile:fail no such file');
    expect(fs.deleteFile).toHaveBeenCalledTimes(2);
  });
});
