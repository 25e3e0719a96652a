/**
 * Pictures and video: image info with a local copy, preview with a long-press
 * menu, compress, save to the album, choose from album or camera, and control
 * of a video element.
 */
export interface ImageInfo {
  /** natural size in px */
  width: number;
  height: number;
  /** a local copy of the picture */
  path: string;
}

export interface PreviewOptions {
  urls: string[];
  /** index of the picture shown first */
  current: number;
  loop?: boolean;
  /** the menu a long press offers; `pick` gets the chosen entry and the picture being shown */
  longPressActions?: { itemList: string[]; pick(entry: number, picture: number): void };
}

export interface ChooseOptions {
  count: number;
  /** 'original' keeps the full size */
  sizeType: ('original' | 'compressed')[];
  sourceType: ('album' | 'camera')[];
}

export interface VideoControl {
  play(): void;
  pause(): void;
  /** to a whole second */
  seek(seconds: number): void;
}

export interface MediaService {
  /**
   * The natural size and a local copy, as the phone gives them for a network
   * picture; rejects when it cannot be fetched (a status other than 200) or decoded.
   */
  getImageInfo(src: string): Promise<ImageInfo>;
  previewImage(options: PreviewOptions): void;
  /** a new file of the picture at `quality` (0 to 100) */
  compressImage(src: string, quality: number): Promise<string>;
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  /** the chosen pictures' paths, or null when the user cancelled */
  chooseImage(options: ChooseOptions): Promise<string[] | null>;
  videoControl(el: HTMLVideoElement): VideoControl;
  /** fetches pictures that will be shown soon, in the background and in order, so they appear at once; failures are ignored */
  preloadImages(urls: string[]): void;
  /**
   * fetches a picture of the first screen ahead of everything else, the copy
   * that an <img> with the same sources picks; settles once it arrived or failed
   */
  preloadUrgent(picture: ImageSource): Promise<void>;
  /**
   * settles once one of `pictures` (any of its sources) has been painted as the
   * largest content of the screen so far, where the platform reports it;
   * elsewhere once the next frame has been painted
   */
  largestPaintOf(pictures: ImageSource[]): Promise<void>;
}

/** A picture as an <img> names it: its address, and the copies the browser may pick instead. */
export interface ImageSource {
  src: string;
  srcset?: string;
  sizes?: string;
}
