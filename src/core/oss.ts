/**
 * Pictures go from the phone straight into the object-storage bucket by its
 * form upload. The upload policy is signed by the shop's server for the
 * logged-in user (`/v1/oss/policy`) and asked for before each upload, so the
 * signing key never is part of the app; it names the user's own folder, which
 * the keys go in, and allows pictures only.
 */
import { kit } from '@/kit';
import { pictureType } from '@/api/pictures';
import { localDate } from '@/api/shopTime';
import { checkReply } from '@/core/reply';
import { msg } from './helpers';
import { request } from './request';

/** Said when a picture did not reach the storage. */
export const UPLOAD_FAILED = '图片上传失败，请重试';
/** Shorter paths are no picture the platform gave. */
const MIN_PATH_LENGTH = 9;
/** The one status with which the storage confirms a stored object. */
const STORED = 200;

export interface UploadRequest {
  filePath: string;
  /** ms since the epoch; becomes the object's file name */
  time: number;
  success?: (key: string) => void;
  fail?: (reason: unknown) => void;
}

/** YYYYMMDD of the device's local calendar. */
export const dateFolder = (d: Date): string => localDate(d.getTime() / 1000, '');

/** The text after the last "." of the path (the whole path when it has none). */
export const extension = (filePath: string): string => filePath.slice(filePath.lastIndexOf('.') + 1);

// Two uploads started in the same millisecond would get one key and overwrite
// each other: a time already used moves on by one.
let lastTime = 0;
function distinctTime(time: number): number {
  lastTime = time > lastTime ? time : lastTime + 1;
  return lastTime;
}

/** `dir/YYYYMMDD/time.ext`, without a leading "/". */
export const objectKey = (dir: string, filePath: string, time: number, now = new Date()): string =>
  `${dir}/${dateFolder(now)}/${time}.${extension(filePath)}`;

/**
 * Uploads one picture into the folder its policy names; the outcome arrives
 * through the callbacks. A path that is no picture gets the "图片错误" modal
 * and neither callback: false then.
 */
export function uploadAliyun({ filePath, time, success, fail }: UploadRequest): boolean {
  if (!filePath || filePath.length < MIN_PATH_LENGTH) {
    void kit.ui.showModal({ title: '图片错误', content: '请重试', showCancel: false });
    return false;
  }
  // the name and the date folder are those of the tap, whenever the policy arrives
  const name = distinctTime(time);
  const tapped = new Date();
  void (async () => {
    // the caller says what failed, once, for all its pictures
    const signed = checkReply(await request('/v1/oss/policy'), { toast: false });
    if (signed.kind !== 'ok') {
      fail?.(signed);
      return;
    }
    const { uploadImageUrl, policy, OSSAccessKeyId, signature, dir } = signed.data;
    const key = objectKey(dir, filePath, name, tapped);
    // the policy takes picture types only; a bucket reads the type from this field
    const type = pictureType(key);
    try {
      const res = await kit.http.upload({
        url: uploadImageUrl,
        filePath,
        name: 'file',
        formData: { key, policy, OSSAccessKeyId, signature, success_action_status: String(STORED), ...(type && { 'Content-Type': type }) },
      });
      if (res.statusCode === STORED) success?.(key);
      else fail?.(res);
    } catch (error) {
      fail?.(error);
    }
  })();
  return true;
}

/** Why a picture was not stored: its path was refused (the modal said so) or the upload failed. */
export type UploadFailure = 'path' | 'upload';

/** One picture into the user's folder: its key, or why it was not stored. */
export function uploadPicture(filePath: string): Promise<{ key: string } | { failed: UploadFailure }> {
  return new Promise((resolve) => {
    const started = uploadAliyun({ filePath, time: Date.now(), success: (key) => resolve({ key }), fail: () => resolve({ failed: 'upload' }) });
    if (!started) resolve({ failed: 'path' });
  });
}

/**
 * Pictures uploaded at the same time: their paths for the shop record ("/" +
 * key) in the order given, null for one that was not stored. A failed upload
 * says so once; a refused path has had its modal.
 */
export async function uploadPictures(filePaths: string[]): Promise<(string | null)[]> {
  const results = await Promise.all(filePaths.map(uploadPicture));
  if (results.some((r) => 'failed' in r && r.failed === 'upload')) msg(UPLOAD_FAILED);
  return results.map((r) => ('key' in r ? `/${r.key}` : null));
}
