import { pictureAttrs } from '@/core/picture';

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Pictures come from the web or the shop's own hosts; any other scheme (javascript:, data:) is dropped. */
const isPictureUrl = (url: string) => !/^\s*[a-z][a-z0-9+.-]*:/i.test(url) || /^\s*https?:/i.test(url);

/**
 * One full-width block picture per URL, in one container; a description that is not a list of addresses shows none.
 * Each picture is named by the product and its place in the description.
 */
export function pictureMarkup(content: unknown, title = ''): string {
  const urls = Array.isArray(content) ? content.filter((url): url is string => typeof url === 'string').filter(isPictureUrl) : [];
  const pictures = urls
    .map((url, i) => {
      const sources = Object.entries(pictureAttrs(url, '100vw')).map(([name, value]) => `${name}="${escapeAttr(value)}"`);
      return `<img class="desc-img" ${sources.join(' ')} alt="${escapeAttr(`${title} 图文详情 ${i + 1}/${urls.length}`.trim())}" loading="lazy">`;
    })
    .join('');
  return `<div class="desc">${pictures}</div>`;
}

/**
 * The description for the rich-text view. The sanitiser keeps only the
 * markup built above, so nothing the server sends can run as script. It
 * comes with its own code: the description lies below the first screen.
 */
export async function descriptionHtml(content: unknown, title?: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify');
  return DOMPurify.sanitize(pictureMarkup(content, title), { ALLOWED_TAGS: ['div', 'img'], ALLOWED_ATTR: ['class', 'src', 'srcset', 'sizes', 'alt', 'loading'] });
}
