/**
 * Build steps of our own: the home page's chunk preloaded from index.html, the
 * first screen's small pictures written into it, and every text asset written
 * beside itself as brotli and gzip, so that the sandbox server sends it
 * compressed without compressing on each request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Writes `<file>.br` and `<file>.gz` for every compressible file of the output that shrinks. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lanting:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
        const raw = readFileSync(file);
        const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } });
        const gz = gzipSync(raw, { level: 9 });
        if (br.length < raw.length) writeFileSync(`${file}.br`, br);
        if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  imports: string[];
  moduleIds: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Adds `modulepreload` links for the chunk of `entryModule` (a page loaded on
 * demand) and every chunk it imports, and `preload` links for their styles, so
 * the browser fetches them beside the entry instead of after it has run.
 */
export function preloadPage(entryModule: string): Plugin {
  return {
    name: 'lanting:preload-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is typeof c & ChunkLike => c.type === 'chunk');
        const page = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(entryModule)));
        if (!page) throw new Error(`no chunk for ${entryModule}`);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // what the entry already imports is preloaded by Vite itself
        const entry = chunks.find((c) => c.isEntry);
        const known = new Set<string>(entry ? [entry.fileName, ...entry.imports, ...(entry.viteMetadata?.importedCss ?? [])] : []);
        const js: string[] = [];
        const css = new Set<string>();
        const visit = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || js.includes(name)) return;
          js.push(name);
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f));
          chunk.imports.forEach(visit);
        };
        visit(page.fileName);
        const tags: HtmlTagDescriptor[] = js
          .filter((f) => !known.has(f))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' }));
        for (const f of css) if (!known.has(f)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' });
        return tags;
      },
    },
  };
}

const picture = (name: string) => readFileSync(join('pictures', `${name}.svg`), 'utf8');

/**
 * Pictures of the first screen that cost no request: the sprite of `sprite`
 * (SVG sources under `pictures/`) at the start of the document's body, one
 * `<symbol>` each with the id of `idOf`, for pages that draw them with
 * `<use href="#…">`; and the window's `icon` as a data address.
 */
export function inlinePictures({ sprite, idOf, icon }: { sprite: readonly string[]; idOf: (name: string) => string; icon: string }): Plugin {
  const symbol = (name: string) => {
    const match = /<svg\b([^>]*)>([\s\S]*)<\/svg>/.exec(picture(name));
    const viewBox = match && /viewBox="([^"]+)"/.exec(match[1]);
    if (!match || !viewBox) throw new Error(`pictures/${name}.svg: no <svg viewBox> to take`);
    if (/\bid="/.test(match[2])) throw new Error(`pictures/${name}.svg: an id inside would clash in the shared document`);
    return `<symbol id="${idOf(name)}" viewBox="${viewBox[1]}">${match[2].trim()}</symbol>`;
  };
  return {
    name: 'lanting:inline-pictures',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', type: 'image/svg+xml', href: `data:image/svg+xml,${encodeURIComponent(picture(icon))}` }, injectTo: 'head' },
      {
        tag: 'svg',
        attrs: { xmlns: 'http://www.w3.org/2000/svg', 'aria-hidden': 'true', style: 'position:absolute;width:0;height:0;overflow:hidden' },
        children: sprite.map(symbol).join(''),
        injectTo: 'body-prepend',
      },
    ],
  };
}

/**
 * Vant's icon font comes embedded as WOFF2, with a copy on a public CDN as a
 * fallback for browsers without WOFF2 (none the app runs in). The app loads
 * nothing from hosts that are not the shop's, and its content policy would
 * refuse that font: the fallback is dropped from the stylesheet.
 */
export function embeddedFontsOnly(): Plugin {
  const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]+\)\s*format\(\s*["']woff["']\s*\)/g;
  return {
    name: 'lanting:embedded-fonts-only',
    transform(code, id) {
      if (!/\/vant\/.*\.css$/.test(id.split('?')[0]!)) return null;
      const embedded = code.replace(REMOTE_FALLBACK, '');
      return embedded === code ? null : { code: embedded, map: null };
    },
  };
}
