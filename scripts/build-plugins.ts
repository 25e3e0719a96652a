/**
 * Build steps of our own: the chunks of every route's page listed for the document's preloads, the
 * first screen's small pictures written into it, and every text asset written
 * beside itself as brotli and gzip, so that the sandbox server sends it
 * compressed without compressing on each request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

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

/** The route of every page name in the page table (`name: row('/route', …`). */
const routesOf = (table: string): Map<string, string> => new Map([...table.matchAll(/^\s*(\w+): row\('([^']+)'/gm)].map((m) => [m[1], m[2]]));
/** The module of every page name in the loaders (`name: () => import('…')`). */
const modulesOf = (loaders: string): Map<string, string> => new Map([...loaders.matchAll(/^\s*(\w+): \(\) => import\('([^']+)'\)/gm)].map((m) => [m[1], m[2]]));

/** The file beside index.html that lists, by route, the chunks and styles the page needs (see `preloadPages`). */
export const ROUTE_FILES = 'route-files.json';

/** The marker of the document's own preload script, which the server replaces by the route's links. */
export const FALLBACK_PRELOADS_ID = 'home-preloads';

/**
 * Lists in `route-files.json` the chunks and styles of every route's page,
 * with the loaders' chunk, for the server to write into the document as
 * `modulepreload` and `preload` links: they come beside the entry instead of
 * after it has run, and no page fetches another page's code before its own.
 * For a static host without that server, index.html keeps a small script that
 * preloads the home page's files on the home page's addresses (`home`).
 * `table` is the page table's source, `loaders` the page loaders' module.
 */
export function preloadPages({ table, loaders, home }: { table: string; loaders: string; home: string }): Plugin {
  let root = process.cwd();
  let byRoute: Record<string, string[]> | undefined;
  return {
    name: 'lanting:preload-pages',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is typeof c & ChunkLike => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const loadersId = join(root, loaders);
        const loadersChunk = chunks.find((c) => c.moduleIds.includes(loadersId));
        if (!loadersChunk) throw new Error(`no chunk for ${loaders}`);
        // what the entry already imports is preloaded by Vite itself
        const entry = chunks.find((c) => c.isEntry);
        const known = new Set<string>(entry ? [entry.fileName, ...entry.imports, ...(entry.viteMetadata?.importedCss ?? [])] : []);
        const filesOf = (moduleId: string): string[] => {
          const page = chunks.find((c) => c.moduleIds.includes(moduleId));
          if (!page) throw new Error(`no chunk for ${moduleId}`);
          const js: string[] = [];
          const css = new Set<string>();
          const visit = (name: string) => {
            const chunk = byName.get(name);
            if (!chunk || js.includes(name)) return;
            js.push(name);
            chunk.viteMetadata?.importedCss.forEach((f) => css.add(f));
            chunk.imports.forEach(visit);
          };
          visit(loadersChunk.fileName);
          visit(page.fileName);
          return [...js, ...css].filter((f) => !known.has(f));
        };
        const routes = routesOf(readFileSync(join(root, table), 'utf8'));
        const modules = modulesOf(readFileSync(loadersId, 'utf8'));
        if (routes.size === 0 || routes.size !== modules.size) throw new Error(`${table} has ${routes.size} pages, ${loaders} ${modules.size}`);
        byRoute = {};
        for (const [name, route] of routes) {
          const source = modules.get(name);
          if (!source) throw new Error(`${loaders} has no page ${name}`);
          const id = source.startsWith('@/') ? join(root, 'src', source.slice(2)) : join(root, dirname(loaders), source);
          byRoute[route] = filesOf(id);
        }
        const homeFiles = byRoute[home];
        if (!homeFiles) throw new Error(`${table} has no route ${home}`);
        const addresses = ['/', '/index.html', home];
        const script = `if(${JSON.stringify(addresses)}.includes(location.pathname))for(const n of ${JSON.stringify(homeFiles)}){const l=document.createElement("link");if(n.endsWith(".css")){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.crossOrigin="";l.href="/"+n;document.head.appendChild(l)}`;
        // before the stylesheets, which would hold a script until they have loaded
        const at = html.search(/<(link rel="stylesheet"|script type="module")/);
        if (at < 0) throw new Error('index.html has no stylesheet or module script to put the preloads before');
        return `${html.slice(0, at)}<script id="${FALLBACK_PRELOADS_ID}">${script}</script>\n    ${html.slice(at)}`;
      },
    },
    writeBundle({ dir }) {
      if (!byRoute || !dir) throw new Error('the document was not written, so no route has its files');
      writeFileSync(join(dir, ROUTE_FILES), JSON.stringify(byRoute));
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
