/*
 * Lists the daily products, opening in sales order without running a tab.
 */
import { useSortedList } from '../sortedList';

export const usePage = () => useSortedList('/v1/goods/daylist');
