import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { Diagnostics, type Problem } from './diagnostics';
import { commitStaging, createStaging, discardStaging, isInside, realLocation } from './output/atomic';
import { OutputFolder } from './output/output-folder';
import { BUILD_MARKER, buildMarker, replaceRefusal } from './output/previous-build';
import { copyScripts, missingScripts } from './output/scripts';
import { startFileWriter } from './output/file-writer';
import { copyStaticFiles, prepareStaticIconFonts } from './output/static-files';
import { BUILD_HINT, PACKAGE_SCRIPTS, PACKAGE_STATIC } from './package-files';
import { baggagePageAround } from './pages/baggage-page';
import { brandPictures } from './pages/brand-files';
import { searchPage, splashPage } from './pages/connect-pages';
import { CONTEXTS_FILE, contextsFile } from './pages/contexts-file';
import { indexFile } from './pages/index-file';
import { parcelFile } from './pages/parcel-file';
import { shellPage } from './pages/shell-page';
import { topicPageAround } from './pages/topic-page';
import { parcelSearchFiles, releasedSearch } from './search/search-files';
import { assembleSite, type Site } from './site';
import { THEME_SHEET, themeSheet } from './theme/theme-sheet';

/** What `buildHelpset` is asked to do. */
export interface BuildOptions {
  /** The source folder (holding the contents file and one folder per parcel). */
  readonly source: string;
  /**
   * The folder to write the help set into; replaced as a whole when the build succeeds. It
   * must be missing, empty, or a help set this builder wrote; anything else stops the build.
   */
  readonly out: string;
  /**
   * The folder of built viewer scripts; the package's own (`dist/scripts`) by default. It must
   * hold every script the pages load: a help set without one would never start.
   */
  readonly scripts?: string | undefined;
  /** The shared static files; the package's `helpset/static` by default. */
  readonly static?: string | undefined;
  /** Width in CSS pixels above which an image is shown reduced with a full-size link (800). */
  readonly pageWidth?: number | undefined;
  /**
   * Worker threads rendering HTML topics beside the build's own thread, for a source of more
   * than a hundred of them (up to four by default, one core left free); 0 renders every topic
   * in the build's thread. The help set is the same either way.
   */
  readonly workers?: number | undefined;
  /** Workers start only for a source of more HTML topics than this (100; tests set 0 to use them on small sources). */
  readonly workersFrom?: number | undefined;
}

/** What a finished build reports. */
export interface BuildResult {
  readonly out: string;
  /** Topic and baggage pages written. */
  readonly pages: number;
  /** Bytes of topic source text read. */
  readonly sourceBytes: number;
  readonly files: number;
  readonly bytes: number;
  readonly warnings: readonly Problem[];
  readonly milliseconds: number;
}

/** Page width of the generated help set's content column, in CSS pixels. */
export const DEFAULT_PAGE_WIDTH = 800;

/**
 * Builds a help set from its sources. Throws `BuildFailed` (with every problem found, each
 * naming its file and line) when the sources are wrong; the output folder is then left as
 * it was.
 */
export function buildHelpset(options: BuildOptions): BuildResult {
  const started = performance.now();
  startFileWriter();
  const source = resolve(options.source);
  const out = resolve(options.out);
  const staticDir = resolve(options.static ?? PACKAGE_STATIC);
  const scriptsDir = resolve(options.scripts ?? PACKAGE_SCRIPTS);
  const diagnostics = new Diagnostics();
  const refusal = replaceRefusal(out);
  if (refusal !== undefined) diagnostics.error({ file: out }, refusal);
  const sourceFound = existsSync(source) && statSync(source).isDirectory();
  if (!sourceFound) diagnostics.error({ file: source }, 'the source folder does not exist');
  else if (insideEachOther(realLocation(source), realLocation(out)))
    diagnostics.error({ file: out }, 'the output folder must lie outside the source folder, and the source outside it');
  if (!existsSync(staticDir)) diagnostics.error({ file: staticDir }, 'the folder of static help set files does not exist');
  checkScripts(scriptsDir, options.scripts === undefined, diagnostics);
  // The sources are read even when the output or the package is wrong, so that one run tells
  // the writer everything; only what is written waits until nothing is wrong.
  if (!sourceFound) diagnostics.stopIfFailed();
  const site = assembleSite(source, diagnostics, {
    pageWidth: options.pageWidth ?? DEFAULT_PAGE_WIDTH,
    workers: options.workers,
    workersFrom: options.workersFrom,
  });
  // The icon fonts are written last; those the static files draw are made meanwhile, in a
  // thread started only now that the page workers have ended and given back their memory.
  prepareStaticIconFonts(staticDir);
  const staging = createStaging(out);
  try {
    const folder = new OutputFolder(staging);
    try {
      writeSite(site, folder, scriptsDir, staticDir);
      folder.finish();
    } catch (error) {
      folder.abandon();
      throw error;
    }
    commitStaging(staging, out);
    const pages = site.parcels.reduce((sum, parcel) => sum + parcel.pages.length, 0);
    const sourceBytes = site.parcels.reduce((sum, parcel) => sum + parcel.pages.reduce((inner, page) => inner + page.source.bytes, 0), 0);
    return {
      out,
      pages,
      sourceBytes,
      files: folder.files,
      bytes: folder.bytes,
      warnings: diagnostics.warnings,
      milliseconds: performance.now() - started,
    };
  } catch (error) {
    discardStaging(staging);
    throw error;
  }
}

function insideEachOther(one: string, other: string): boolean {
  return isInside(one, other) || isInside(other, one);
}

// The viewer's scripts are part of every help set: without them its pages never start, so a
// missing one stops the build before anything is written.
function checkScripts(scriptsDir: string, packaged: boolean, diagnostics: Diagnostics): void {
  const missing = missingScripts(scriptsDir);
  if (missing.length === 0) return;
  const hint = packaged ? `; ${BUILD_HINT}` : '';
  const which = missing.length === 1 ? `the viewer script ${missing[0]} is` : `the viewer scripts ${missing.join(', ')} are`;
  diagnostics.error({ file: scriptsDir }, `${which} missing${hint}`);
}

function writeSite(site: Site, out: OutputFolder, scriptsDir: string, staticDir: string): void {
  const { helpset } = site;
  const parcelIds = site.parcels.map((parcel) => parcel.spec.id);
  out.write('index.html', shellPage(helpset));
  out.write('connect/splash.html', splashPage(helpset));
  out.write('connect/search.html', searchPage(helpset, parcelIds));
  out.write(CONTEXTS_FILE, contextsFile(site));
  for (const parcel of site.parcels) {
    const id = parcel.spec.id;
    for (const folder of ['images', 'pairs', 'phrases', 'scripts', 'css']) out.folder(`${id}/${folder}`);
    out.write(`${id}.html`, parcelFile(parcel));
    out.write(`${id}_ix.html`, indexFile(parcel, helpset.language));
    for (const page of parcel.pages) {
      // Written from the held bytes of the markup, in the writer's thread: the page never becomes one text.
      const [before, after] = page.role === 'page' ? topicPageAround(page, helpset) : baggagePageAround(page, helpset);
      out.writePage(page.output, before, page.markup, page.links, after);
    }
    const pages = parcel.pages.map(({ output, title, role, search }) => ({ output, title, role, search: releasedSearch(search) }));
    const search = parcelSearchFiles({ ...parcel, pages }, helpset.synonyms, { wordParts: helpset.indexWordParts });
    out.write(search.index.path, search.index.text);
    for (const pairs of search.pairs) out.write(pairs.path, pairs.text);
    for (const group of search.phrases) out.write(group.path, group.text);
  }
  for (const asset of site.assets.list()) out.copy(asset.file, asset.output, statSync(asset.file).size);
  out.write(THEME_SHEET, themeSheet(helpset.branding.theme));
  const pictures = brandPictures(helpset);
  for (const picture of pictures) out.copy(picture.file, picture.output, statSync(picture.file).size);
  // The writer's picture takes the place of the neutral one, whatever kind of picture it is;
  // the theme is the settings', never a copy a static folder may carry.
  const replaced = new Set([THEME_SHEET, ...pictures.map((picture) => picture.output.replace(/\.[a-z]+$/, '.png'))]);
  copyStaticFiles(staticDir, out, parcelIds, replaced);
  copyScripts(scriptsDir, out, parcelIds);
  out.write(BUILD_MARKER, buildMarker(out.paths));
}
