import { fakeCanvas } from './canvas';
import { fakeFiles } from './files';
import { fakeMap } from './map';
import { fakeMedia } from './media';
import { fakeOrientation } from './orientation';
import { fakePay } from './pay';
import { fakeScanner } from './scanner';
import { fakeShare } from './share';
import { fakeWechat } from './wechat';
import type { Recorder } from './record';

/**
 * Fakes of the services beyond the core ones, each in its own file
 * (fake/<service>.ts), listed here once. `record` notes a call in `calls`.
 */
export function fakeServices(record: Recorder) {
  return { files: fakeFiles(record), wechat: fakeWechat(record), pay: fakePay(record), media: fakeMedia(record), canvas: fakeCanvas(record), share: fakeShare(record), orientation: fakeOrientation(record), map: fakeMap(record), scanner: fakeScanner(record) };
}
