import type { Db } from '../db';
import { brandName, categoryName, productNames, variantNames, type ProductNames } from '../repo/catalogue';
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
  const names = (row: ProductNames | undefined) => (row ? { names: [row.call, row.category].filter((v): v is string => !!v) } : undefined);
  switch (kind) {
    case 'product':
    case 'detail':
      return names(productNames(db, id));
    case 'lamp':
      return names(variantNames(db, id));
    case 'category': {
      const row = categoryName(db, id);
      // a style's or a space's icon stands without a caption on the home page: it carries its name
      return row && { names: [row.name], ...(LABELLED.includes(row.variable) ? { label: row.name } : {}) };
    }
    case 'brand': {
      const row = brandName(db, id);
      return row && { brand: row };
    }
    default:
      return undefined;
  }
}

const LABELLED = ['product_style', 'product_space'];
