/**
 * The small pictures of the first screens are drawn from one SVG sprite that
 * the build writes into index.html (the list is in vite.config.ts), so that
 * none of them costs a request. Each is named by its source under `pictures/`
 * and keeps its address `/static/<name>.png`, which the pages go on using.
 */

/** The id of a picture's symbol in the sprite. */
export const spriteId = (name: string): string => `pic-${name.replace(/\//g, '-')}`;

/** The sprite's symbol for a picture address, or undefined when the document's sprite does not hold it. */
export function spriteSymbol(src: string): string | undefined {
  const name = /^\/static\/(.+)\.png$/.exec(src)?.[1];
  const id = name && spriteId(name);
  return id && document.getElementById(id) ? id : undefined;
}
