/*
 * Binds the shared paged list and search to the members type.
 */
import { PEOPLE_TYPE, usePeople } from '../people';

export const usePage = () => usePeople(PEOPLE_TYPE.members);
