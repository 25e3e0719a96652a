import { kit, onLoad, onReachBottom } from '@/kit';
import type { ProductCard } from '@/api';
import { usePagedList } from '@/composables/pagedList';
import { replyData } from '@/core/reply';
import { request } from '@/core/request';

export const FAVOURITES_PAGE_SIZE = 12;

export function usePage() {
  // a page shorter than 12 is the last: past it nothing more is asked
  const list = usePagedList<ProductCard>({
    pageSize: FAVOURITES_PAGE_SIZE,
    fetch: async (page) => {
      kit.ui.showLoading({ title: '' });
      const reply = await request('/v1/user/User_brand_product', { page, page_size: FAVOURITES_PAGE_SIZE, follow_type: 'product' });
      // closed before the reply is read: closing it would also close a toast with the server's text
      kit.ui.hideLoading();
      return replyData(reply)?.data;
    },
  });

  onLoad(() => void list.next());
  onReachBottom(() => void list.next());

  return { list };
}
