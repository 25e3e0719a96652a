/**
 * The lamp placement view: a room picture across the landscape stage and one
 * of the product's lamp pictures over it, moved, pinched and turned by touch.
 */
import { kit, onLoad, onUnload } from '@/kit';
import { useLampGestures } from './lampGestures';
import { usePictures } from './pictures';

export function usePage() {
  const pictures = usePictures();
  const gestures = useLampGestures(() => pictures.state.sku_img);

  /** The close handle: the lamp leaves the stage, and the next one starts at rest. */
  function closeLamp() {
    pictures.state.sku_img = '';
    gestures.reset();
  }

  onLoad((query) => {
    kit.orientation.lock('landscape-primary');
    void pictures.load(query.id ?? '');
  });
  onUnload(() => kit.orientation.lock('portrait-primary'));

  return { pictures, gestures, closeLamp, back: () => kit.nav.navigateBack(1) };
}
