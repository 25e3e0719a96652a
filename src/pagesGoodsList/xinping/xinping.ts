/*
 * Lists the new products, running the `SORT_NEWEST` tab at load.
 */
import { SORT_NEWEST } from '@/composables/listing';
import { useSortedList } from '../sortedList';

export const usePage = () => useSortedList('/v1/goods/NewList', SORT_NEWEST);
