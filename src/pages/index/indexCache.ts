/**
 * The rebuild of the home picture cache: the pictures of the home page's upper
 * half are downloaded, saved as files, and the record naming the saved files
 * is written through the timed storage once every picture group is done.
 */
import { kit } from '@/kit';
import type { HomeData } from '@/api';
import { STORAGE_INDEX_CACHE } from '@/core/constants';
import { firstPicturesSettled } from '@/core/prefetch';
import { useStore, type CategoryEntry, type IndexCache } from '@/core/store';
import { setLocalStorageAndTime } from '@/core/timedStorage';

/** How often the rebuild looks whether every group is done. */
export const CACHE_CHECK_MS = 2000;
const HTTP_OK = 200;

type Source = Pick<HomeData, 'activity_pic' | 'adv_list' | 'product_style_list' | 'product_space_list'>;

/** A group of pictures downloaded together; `write` puts the saved paths back, in order. */
interface Group {
  pictures: string[];
  write(paths: string[]): void;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null)) as T;

const rowOf = (list: { top?: CategoryEntry[]; foot?: CategoryEntry[] }, row: 'top' | 'foot') => list[row] ?? [];

const iconsGroup = (entries: CategoryEntry[]): Group => ({
  pictures: entries.map((e) => e.category_icon),
  write: (paths) => entries.forEach((e, i) => (e.category_icon = paths[i])),
});

/** A saved file's path, or '' when the picture answered with another status than 200. */
async function keep(url: string): Promise<string> {
  const { statusCode, tempFilePath } = await kit.files.downloadFile(url);
  return statusCode === HTTP_OK ? kit.files.saveFile(tempFilePath) : '';
}

let running: { cancelled: boolean; timer?: ReturnType<typeof setInterval> } | undefined;

/**
 * Rebuilds the cache from a home reply. A rebuild started while another is
 * still running replaces it. A picture whose download or saving fails leaves
 * the record unwritten; the next start tries again.
 */
export async function rebuildIndexCache(home: Source): Promise<void> {
  if (running) {
    running.cancelled = true;
    clearInterval(running.timer);
  }
  const run: NonNullable<typeof running> = { cancelled: false };
  running = run;
  const store = useStore();

  const record: IndexCache = {
    product_style_list: copy(home.product_style_list) ?? {},
    product_space_list: copy(home.product_space_list) ?? {},
    activity_pic_first: home.activity_pic?.[0] ?? '',
    adv_list: copy(home.adv_list) ?? [],
  };
  store.setIndexCache(record);

  // the saved files' code and the downloads wait until the first screen's pictures are in
  await firstPicturesSettled();
  if (run.cancelled) return;
  try {
    const saved = await kit.files.getSavedFileList();
    await Promise.all(saved.map((f) => kit.files.removeSavedFile(f.filePath)));
  } catch {
    return;
  }
  if (run.cancelled) return;

  // the shown record keeps the remote first activity picture until the next start
  let firstPicture = '';
  const groups: Group[] = [
    { pictures: record.activity_pic_first ? [record.activity_pic_first] : [], write: ([p]) => (firstPicture = p ?? '') },
    { pictures: record.adv_list.map((a) => a.ad_picture), write: (paths) => record.adv_list.forEach((a, i) => (a.ad_picture = paths[i])) },
    iconsGroup(rowOf(record.product_style_list, 'foot')),
    iconsGroup(rowOf(record.product_style_list, 'top')),
    iconsGroup(rowOf(record.product_space_list, 'foot')),
    iconsGroup(rowOf(record.product_space_list, 'top')),
  ];

  let done = 0;
  let failed = false;
  for (const group of groups) {
    Promise.all(group.pictures.map(keep)).then(
      (paths) => {
        if (run.cancelled) return;
        group.write(paths);
        done += 1;
        store.setIndexCache({ ...record });
      },
      () => (failed = true),
    );
  }

  run.timer = setInterval(() => {
    if (run.cancelled) return clearInterval(run.timer);
    if (done === groups.length) {
      setLocalStorageAndTime(STORAGE_INDEX_CACHE, { ...record, activity_pic_first: firstPicture });
      clearInterval(run.timer);
      running = undefined;
    } else if (failed) {
      // an incomplete record is never written: stop looking
      clearInterval(run.timer);
      running = undefined;
    }
  }, CACHE_CHECK_MS);
}
