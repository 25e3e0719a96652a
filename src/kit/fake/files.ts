import type { FilesService } from '../services/files';
import type { Recorder } from './record';

/**
 * Saved files for tests. Downloads answer 200 unless `status(url, n)` says
 * otherwise; `failDownload(url)`, `failSave(url)` and `failRemove()` make the
 * next such call reject. `saved()` lists what is saved now.
 */
export function fakeFiles(record: Recorder) {
  const statuses = new Map<string, number>();
  const failingDownloads = new Set<string>();
  const failingSaves = new Set<string>();
  const sourceOf = new Map<string, string>();
  const saved = new Set<string>();
  let removeFails = false;
  let next = 1;
  const files: FilesService = {
    async downloadFile(url) {
      record('files', 'downloadFile', url);
      if (failingDownloads.has(url)) throw new Error(`downloadFile:fail ${url}`);
      const tempFilePath = `tmp/${next++}`;
      sourceOf.set(tempFilePath, url);
      return { statusCode: statuses.get(url) ?? 200, tempFilePath };
    },
    async saveFile(tempFilePath) {
      record('files', 'saveFile', tempFilePath);
      const url = sourceOf.get(tempFilePath) ?? '';
      if (failingSaves.has(url)) throw new Error(`saveFile:fail ${url}`);
      const path = `saved/${url.split('/').pop()}`;
      saved.add(path);
      return path;
    },
    async getSavedFileList() {
      record('files', 'getSavedFileList');
      return [...saved].map((filePath) => ({ filePath }));
    },
    async removeSavedFile(filePath) {
      record('files', 'removeSavedFile', filePath);
      if (removeFails) throw new Error(`removeSavedFile:fail ${filePath}`);
      saved.delete(filePath);
    },
  };
  return Object.assign(files, {
    status(url: string, statusCode: number) {
      statuses.set(url, statusCode);
    },
    failDownload(url: string) {
      failingDownloads.add(url);
    },
    failSave(url: string) {
      failingSaves.add(url);
    },
    failRemove() {
      removeFails = true;
    },
    /** puts files in place as an earlier run would have saved them */
    preload(...paths: string[]) {
      for (const p of paths) saved.add(p);
    },
    saved: () => [...saved],
  });
}
