import { to } from '@/core/pages';

/** Advert link keys that open the results filtered by that field, and the field. */
const FILTER_KEYS: Record<string, string> = {
  brand: 'product_brand_id',
  product_call: 'product_call',
  product_title: 'product_title',
  product_category: 'product_category',
  product_style: 'product_style',
  product_material: 'product_material',
  product_space: 'product_space',
};

/**
 * The page an advert's `ad_appurl` ("key=value") opens, or null: the text must
 * hold exactly one "=", double quotes are dropped, neither half may be empty,
 * and the key must be one the app knows.
 */
export function advertTarget(appurl: unknown): string | null {
  if (typeof appurl !== 'string') return null;
  const halves = appurl.split('=');
  if (halves.length !== 2) return null;
  const [key, value] = halves.map((h) => h.replace(/"/g, ''));
  if (!key || !value) return null;
  if (key === 'product_id') return to.detail({ id: value });
  const field = FILTER_KEYS[key];
  return field ? to.search_list({ val: field, id: value }) : null;
}
