/**
 * The product's gallery: the video first when there is one, then the pictures;
 * the counter of the picture shown, the video's pause requests, the preview.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import { onHide } from '@/kit';
import type { ProductDetail } from '@/api';
import { preview } from './preview';

type Product = ProductDetail['product_list'];

export function useGallery(product: ComputedRef<Product | undefined>) {
  const state = reactive({ pictures: [] as string[], index: 0, closeVideo: false });
  const hasVideo = computed(() => Boolean(product.value?.product_video));
  /** "n/total" over the pictures, the video not counted; '' without pictures */
  const counter = computed(() => {
    const n = state.pictures.length;
    if (!n) return '';
    return hasVideo.value ? `${state.index}/${n}` : `${state.index + 1}/${n}`;
  });


  function onChange(index: number) {
    state.index = index;
    if (index !== 0) state.closeVideo = true;
  }

  /** The player started: the gallery's pause request is answered. */
  function onVideoStatus(closeVideo: boolean) {
    state.closeVideo = closeVideo;
  }

  // a page opened on top (the lamp view, the poster, the order) would otherwise play on unseen underneath
  onHide(() => (state.closeVideo = true));

  return reactive({
    state,
    hasVideo,
    counter,
    /** slides of the gallery: the video, then one per picture */
    slides: computed(() => state.pictures.length + (hasVideo.value ? 1 : 0)),
    fill: (pictures: string[]) => void (state.pictures = pictures),
    onChange,
    onVideoStatus,
    preview: (index: number) => preview(state.pictures, index),
  });
}
