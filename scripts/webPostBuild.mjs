// The steps that turn Expo's web export into what the server delivers, run on the staging
// folder before it replaces dist/:
//
// 1. the MaterialCommunityIcons font is cut to the glyphs the code uses (scripts/iconFont.ts);
// 2. the page gets the look of an installed app: the icons, a web manifest and its theme colour;
// 3. the chunk of modules that only the screens loaded on demand share (__common) is no longer
//    loaded by index.html before the app can start, but just before the first such screen;
// 4. every text file gets a brotli and a gzip copy beside it (name.br, name.gz), which the
//    server sends to browsers that accept them. Compressing once here, at the highest levels,
//    costs a few seconds per build and nothing per request.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { repoRoot } from './processes.mjs';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const COMPRESSIBLE = /\.(?:js|css|html|json|map|svg|ttf|otf|ico|txt|webmanifest)$/;
/** Below this a compressed copy saves less than the bytes of its own headers. */
const SMALLEST_WORTH_COMPRESSING = 256;

/** The icons the page links and the manifest names, copied from assets/ to the site's root. */
const WEB_ICONS = [
  { file: 'icon-192.png', sizes: '192x192' },
  { file: 'icon-512.png', sizes: '512x512' },
];
const TOUCH_ICON = 'apple-touch-icon.png';
export const MANIFEST_FILE = 'manifest.webmanifest';

function filesIn(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesIn(file);
    return entry.isFile() ? [file] : [];
  });
}

async function tsModule(file) {
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(file, import.meta.url);
}

/** Replaces each copy of the icon font in the export with the cut one; resolves to the sizes. */
export async function cutIconFonts(dir) {
  const icons = await tsModule('./iconFont.ts');
  const fonts = filesIn(dir).filter((file) =>
    new RegExp(`/${icons.ICON_FONT_NAME}(\\.[0-9a-f]+)?\\.ttf$`).test(file),
  );
  if (fonts.length === 0) return [];
  // Loaded here, not at the top: the scripts that import this module run before the packages
  // of a fresh clone are installed, and install them first.
  const { default: subsetFont } = await import('subset-font');
  const glyphs = icons.glyphMap(repoRoot);
  const names = icons.usedIconNames(repoRoot);
  const cut = await icons.cutIconFont(
    subsetFont,
    readFileSync(icons.iconFontFile(repoRoot)),
    names,
    glyphs,
  );
  const missing = icons.missingGlyphs(cut, names, glyphs);
  if (missing.length > 0) throw new Error(`The cut icon font lacks ${missing.join(', ')}`);
  return fonts.map((file) => {
    const before = statSync(file).size;
    writeFileSync(file, cut);
    return { file: path.relative(dir, file), before, after: cut.length, glyphs: names.length };
  });
}

/** The manifest of the installed web app, from the web settings of the Expo config. */
export async function webManifest() {
  const loaded = await tsModule('../app.config.ts');
  // Loaded as CommonJS, the module's default export sits one level down.
  const config = loaded.default?.default ?? loaded.default;
  const web = config.web ?? {};
  return {
    name: web.name ?? config.name,
    short_name: web.shortName ?? config.name,
    description: web.description,
    lang: web.lang ?? 'pl',
    start_url: '/',
    scope: '/',
    display: web.display ?? 'standalone',
    orientation: config.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor ?? web.themeColor,
    icons: WEB_ICONS.map(({ file, sizes }) => ({ src: `/${file}`, sizes, type: 'image/png' })),
  };
}

/** Icons, manifest and theme colour into the export; the page links them from its head. */
export async function addInstalledLook(dir) {
  const manifest = await webManifest();
  for (const { file } of [...WEB_ICONS, { file: TOUCH_ICON }]) {
    copyFileSync(path.join(repoRoot, 'assets', file), path.join(dir, file));
  }
  writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const indexFile = path.join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="apple-touch-icon" href="/${TOUCH_ICON}" />`,
  ];
  // Expo writes the theme colour and links the favicon.ico it made from web.favicon itself;
  // an export without them still gets both.
  if (!/<meta[^>]+name="theme-color"/.test(html)) {
    tags.push(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  }
  if (!/<link[^>]+rel="(?:shortcut )?icon"/.test(html)) {
    tags.push(`<link rel="icon" type="image/png" href="/${WEB_ICONS[0].file}" />`);
  }
  if (!html.includes('</head>')) throw new Error('index.html of the export has no </head>');
  html = html.replace('</head>', `${tags.join('\n')}\n</head>`);
  writeFileSync(indexFile, html);
  return manifest;
}

// The export's loader of on-demand chunks, as the minifier writes it: a function of the chunk's
// path that builds its URL and evaluates the script found there.
const CHUNK_LOADER =
  /loadBundleAsync=async function\((\w+)\)\{const (\w+)=\(0,(\w+)\.buildUrlForBundle\)\(\1\);return\(0,(\w+)\.fetchThenEvalAsync\)\(\2\)\}/;

/**
 * Takes the __common chunk out of the scripts index.html loads. The bundler puts there the
 * modules that several on-demand screens share (their widgets, the slider, the clipboard), and
 * the page loaded it before the first control could show, though the first screens never use
 * it. The chunk loader now fetches it once, before the first on-demand chunk. The entry bundle
 * that holds the loader gets a new content-hashed name, as its content changed; resolves to
 * what moved, or undefined when the export has no such chunk.
 */
export function deferCommonChunk(dir) {
  const indexFile = path.join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const commonTag =
    /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>\s*/;
  const common = commonTag.exec(html);
  if (common === null) return undefined;
  const entries = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)]
    .map((match) => match[1])
    .filter((src) => src !== common[1]);
  const holder = entries.find((src) =>
    CHUNK_LOADER.test(readFileSync(path.join(dir, src), 'utf8')),
  );
  if (holder === undefined) {
    throw new Error('No entry script holds the chunk loader; the export changed its shape');
  }
  const source = readFileSync(path.join(dir, holder), 'utf8');
  const patched = source.replace(
    CHUNK_LOADER,
    (_match, chunk, url, urls, evaluate) =>
      `loadBundleAsync=async function(${chunk}){await(globalThis.__korvanaCommonChunk??=(0,${evaluate}.fetchThenEvalAsync)(${JSON.stringify(common[1])}).catch(e=>{globalThis.__korvanaCommonChunk=void 0;throw e}));const ${url}=(0,${urls}.buildUrlForBundle)(${chunk});return(0,${evaluate}.fetchThenEvalAsync)(${url})}`,
  );
  const hash = createHash('md5').update(patched).digest('hex');
  const renamed = holder.replace(/-[0-9a-f]+\.js$/, `-${hash}.js`);
  writeFileSync(path.join(dir, holder), patched);
  renameSync(path.join(dir, holder), path.join(dir, renamed));
  html = html.replace(common[0], '').split(holder).join(renamed);
  writeFileSync(indexFile, html);
  return { common: common[1], entry: renamed };
}

/** Writes name.br and name.gz beside every text file worth it; resolves to the totals. */
export async function compressTextFiles(dir) {
  const files = filesIn(dir).filter(
    (file) => COMPRESSIBLE.test(file) && !path.basename(file).startsWith('.'),
  );
  const totals = { files: 0, raw: 0, br: 0, gzip: 0 };
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      if (content.length < SMALLEST_WORTH_COMPRESSING) return;
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: zlibConstants.Z_BEST_COMPRESSION }),
      ]);
      // A copy that is not smaller is left out; the server then sends the file as it is.
      if (br.length < content.length) await writeFile(`${file}.br`, br);
      if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
      totals.files += 1;
      totals.raw += content.length;
      totals.br += Math.min(br.length, content.length);
      totals.gzip += Math.min(gz.length, content.length);
    }),
  );
  return totals;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** Every step, in order (the compressed copies must be made of the final files). */
export async function finishWebExport(dir, { log = console.log } = {}) {
  for (const font of await cutIconFonts(dir)) {
    log(`Web app: icon font cut to ${font.glyphs} glyphs, ${kb(font.before)} → ${kb(font.after)}`);
  }
  await addInstalledLook(dir);
  const deferred = deferCommonChunk(dir);
  if (deferred !== undefined) {
    log(`Web app: ${path.basename(deferred.common)} loads with the first on-demand screen`);
  }
  const totals = await compressTextFiles(dir);
  log(
    `Web app: ${totals.files} text files compressed, ${kb(totals.raw)} → ${kb(totals.br)} brotli, ${kb(totals.gzip)} gzip`,
  );
}
