/**
 * The small pictures of the first screens, drawn from one SVG sprite that the
 * build writes into index.html, so that none of them costs a request. Each is
 * named by its source under `pictures/` and keeps its address
 * `/static/<name>.png`, which the pages go on using.
 */
export const SPRITE_PICTURES = [
  'tt',
  'pp',
  'xh',
  'xp',
  'gc',
  'image/tabbar/index',
  'image/tabbar/index_a',
  'image/tabbar/category',
  'image/tabbar/category_a',
  'image/tabbar/cat',
  'image/tabbar/cat_a',
  'image/tabbar/my',
  'image/tabbar/my_a',
  'image/index/dijia',
  'image/index/pingpai',
  'image/index/bottom_1',
  'image/index/resher',
  'image/play',
  'image/gouwu',
] as const;

/** The id of a picture's symbol in the sprite. */
export const spriteId = (name: string): string => `pic-${name.replace(/\//g, '-')}`;

const byAddress = new Map<string, string>(SPRITE_PICTURES.map((name) => [`/static/${name}.png`, spriteId(name)]));

/** The sprite's symbol for a picture address, or undefined when the sprite does not hold it. */
export const spriteSymbol = (src: string): string | undefined => byAddress.get(src);
