/**
 * Files on the phone: a download goes to the app's cache folder, a saved file
 * to its data folder (kept across restarts, removed with the app). Paths handed
 * to the app are the web view's addresses of those files, so they show in <img>.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesService } from '../services/files';
import { extensionOf } from '../web/files';
import { randomId } from '../web/random';
import { nativeSend } from './http';

const DOWNLOADS = 'downloads';
const SAVED = 'saved-files';
/** what a saved file's name may be: ours are `<time>-<uuid>.<ext>` */
const SAVED_NAME = /^[\w-]+(\.\w+)?$/;

/** download address (as handed out) → its place in the cache folder */
const temporary = new Map<string, string>();
let nextTemp = 1;

export const nativeFiles: FilesService = {
  async downloadFile(url) {
    // natively, as the server calls: a picture host need not allow the web view's origin
    const res = await nativeSend({ url, responseType: 'blob' });
    const type = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    const path = `${DOWNLOADS}/${nextTemp++}.${extensionOf(url, type)}`;
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: path };
    // a blob answer comes over the bridge as Base64, the form the file is written in
    const { uri } = await Filesystem.writeFile({ path, data: String(res.data), directory: Directory.Cache, recursive: true });
    const tempFilePath = Capacitor.convertFileSrc(uri);
    temporary.set(tempFilePath, path);
    return { statusCode: res.status, tempFilePath };
  },

  async saveFile(tempFilePath) {
    const from = temporary.get(tempFilePath);
    if (!from) throw new Error(`saveFile:fail no such file ${tempFilePath}`);
    const to = `${SAVED}/${Date.now().toString(36)}-${randomId()}.${from.split('.').pop()}`;
    await Filesystem.mkdir({ path: SAVED, directory: Directory.Data, recursive: true }).catch(() => undefined);
    await Filesystem.rename({ from, directory: Directory.Cache, to, toDirectory: Directory.Data });
    temporary.delete(tempFilePath);
    const { uri } = await Filesystem.getUri({ path: to, directory: Directory.Data });
    return Capacitor.convertFileSrc(uri);
  },

  async getSavedFileList() {
    // the folder is made by the first save
    const listing = await Filesystem.readdir({ path: SAVED, directory: Directory.Data }).catch(() => ({ files: [] }));
    return listing.files.filter((f) => f.type !== 'directory').map((f) => ({ filePath: Capacitor.convertFileSrc(f.uri) }));
  },

  async removeSavedFile(filePath) {
    const name = decodeURIComponent(filePath.split('/').pop() ?? '');
    if (!SAVED_NAME.test(name)) throw new Error(`removeSavedFile:fail no such file ${filePath}`);
    await Filesystem.deleteFile({ path: `${SAVED}/${name}`, directory: Directory.Data }).catch(() => {
      throw new Error(`removeSavedFile:fail no such file ${filePath}`);
    });
  },
};
