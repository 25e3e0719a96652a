import { SORT_NEWEST } from '@/pages/search_list/listing';
import { useSortedList } from '../sortedList';

export const usePage = () => useSortedList('/v1/goods/NewList', SORT_NEWEST);
