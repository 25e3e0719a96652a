import type { Db } from '../db';
import type { Subject } from './pictures';

/**
 * What a generated picture shows, read from the shop's records: the product
 * (through its call and category) for product, detail and variant pictures,
 * the category for its icon (with its name on a style's or a space's), the brand's name and slogan for its logo.
 */
export function pictureSubject(db: Db, path: string): Subject | undefined {
  const [kind, file = ''] = path.split('/');
  const name = file.replace(/\.\w+$/, '');
  const id = Number(/^\d+/.exec(name)?.[0]);
  if (!Number.isInteger(id)) return undefined;
  const names = (row: { call: string | null; category: string | null } | undefined) =>
    row ? { names: [row.call, row.category].filter((v): v is string => !!v) } : undefined;
  switch (kind) {
    case 'product':
    case 'detail':
      return names(db.prepare(PRODUCT_NAMES).get(id) as { call: string | null; category: string | null } | undefined);
    case 'lamp':
      return names(db.prepare(VARIANT_NAMES).get(id) as { call: string | null; category: string | null } | undefined);
    case 'category': {
      const row = db.prepare('SELECT name, variable FROM categories WHERE id = ?').get(id) as { name: string; variable: string } | undefined;
      // a style's or a space's icon stands without a caption on the home page: it carries its name
      return row && { names: [row.name], ...(LABELLED.includes(row.variable) ? { label: row.name } : {}) };
    }
    case 'brand': {
      const row = db.prepare('SELECT name, slogan FROM brands WHERE id = ?').get(id) as { name: string; slogan: string } | undefined;
      return row && { brand: row };
    }
    default:
      return undefined;
  }
}

const LABELLED = ['product_style', 'product_space'];

const NAMES_OF = `SELECT c.name AS call, k.name AS category FROM products p
  LEFT JOIN categories c ON c.id = p.product_call LEFT JOIN categories k ON k.id = p.product_category`;
const PRODUCT_NAMES = `${NAMES_OF} WHERE p.product_id = ?`;
const VARIANT_NAMES = `${NAMES_OF} JOIN variants v ON v.product_id = p.product_id WHERE v.variable_id = ?`;
