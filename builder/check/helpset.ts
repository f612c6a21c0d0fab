import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { checkConnectPages } from './connect-pages';
import { CheckContext } from './context';
import { checkContextsFile } from './contexts';
import { attr, byTag, descendants, type Doc } from './dom';
import { checkDocumentLinks, checkStyleSheetLinks } from './links';
import { checkIndexFile, checkParcelFile } from './parcel';
import { checkSearchIndex } from './search';
import { checkShellPage } from './shell';
import { checkTopicPage } from './topic';

/** The outcome of a format check. */
export interface CheckReport {
  /** Every fault found, each "<path>: <what is wrong>"; empty for a sound help set. */
  readonly problems: readonly string[];
  /** Topic pages checked. */
  readonly pages: number;
}

function listFiles(root: string, prefix = ''): string[] {
  return readdirSync(join(root, prefix))
    .sort()
    .flatMap((name) => {
      const path = prefix === '' ? name : `${prefix}/${name}`;
      return statSync(join(root, path)).isDirectory() ? listFiles(root, path) : [path];
    });
}

/**
 * Checks a built help set against the file formats the viewer reads: the shell, splash and
 * search pages, each parcel's parcel, index and search files, every topic page and word-pair
 * file, ids that stay unique when the shell merges parcel and index markup, and every
 * location leading to a file (and element) that exists.
 */
export function checkHelpset(root: string): CheckReport {
  const ctx = new CheckContext(root);
  for (const folder of ['scripts', 'css', 'connect/scripts', 'connect/css', 'connect/images']) {
    ctx.expect(ctx.isFolder(folder), folder, 'the folder is missing');
  }
  const parcels = checkShellPage(ctx);
  checkConnectPages(ctx);
  checkContextsFile(ctx, parcels);
  const files = listFiles(root);
  let pages = 0;
  const mergedIds = new Map<string, string>();
  const shell = ctx.doc('index.html');
  if (shell)
    collectIds(
      ctx,
      shell.elements.map((e) => attr(e, 'id')),
      'index.html',
      mergedIds,
    );
  const entryIds = new Set<string>();
  const seeTargets: string[] = [];
  for (const parcel of parcels) {
    for (const folder of ['', '/scripts', '/css', '/images', '/pairs'])
      ctx.expect(ctx.isFolder(`${parcel.id}${folder}`), `${parcel.id}${folder}`, 'the folder is missing');
    checkParcelFile(ctx, parcel.id);
    const index = checkIndexFile(ctx, parcel.id);
    for (const id of index.entries) entryIds.add(id);
    seeTargets.push(...index.see);
    for (const path of [`${parcel.id}.html`, `${parcel.id}_ix.html`]) {
      const doc = ctx.doc(path);
      const body = doc ? byTag(doc, 'body')[0] : undefined;
      if (body)
        collectIds(
          ctx,
          descendants(body, () => true).map((e) => attr(e, 'id')),
          path,
          mergedIds,
        );
    }
    for (const path of files.filter((file) => file.startsWith(`${parcel.id}/`) && /^[^/]+\/[^/]+\.html$/.test(file))) {
      checkTopicPage(ctx, path);
      pages += 1;
    }
    checkSearchIndex(ctx, parcel.id);
  }
  for (const id of seeTargets) ctx.expect(entryIds.has(id), 'index', `a See reference names the entry ${id}, which no index holds`);
  checkPageIds(
    ctx,
    files.filter((file) => parcels.some((parcel) => file.startsWith(`${parcel.id}/`)) && /^[^/]+\/[^/]+\.html$/.test(file)),
  );
  for (const path of files) {
    if (path.endsWith('.html')) {
      const doc = ctx.doc(path);
      if (doc) checkDocumentLinks(ctx, doc);
    } else if (path.endsWith('.css')) {
      checkStyleSheetLinks(ctx, path);
    }
  }
  return { problems: ctx.problems, pages };
}

function collectIds(ctx: CheckContext, ids: readonly (string | undefined)[], path: string, seen: Map<string, string>): void {
  for (const id of ids) {
    if (id === undefined) continue;
    const first = seen.get(id);
    if (first !== undefined)
      ctx.fail(path, `the id "${id}" is also used in ${first}: ids must stay unique when the shell merges parcel and index markup`);
    else seen.set(id, path);
  }
}

// Page ids and block ids are unique in the whole help set: the shell finds pages by page id
// and links name blocks by their "vx" ids.
function checkPageIds(ctx: CheckContext, paths: readonly string[]): void {
  const pageIds = new Map<string, string>();
  const blockIds = new Map<string, string>();
  for (const path of paths) {
    const doc: Doc | undefined = ctx.doc(path);
    if (!doc) continue;
    const body = byTag(doc, 'body')[0];
    const id = body ? attr(body, 'id') : undefined;
    if (id !== undefined) {
      const first = pageIds.get(id);
      ctx.expect(first === undefined, path, `the page id ${id} is also the id of ${first}`);
      pageIds.set(id, path);
    }
    for (const element of doc.elements) {
      const block = attr(element, 'id');
      if (block === undefined || !/^vx\d+$/.test(block)) continue;
      const first = blockIds.get(block);
      ctx.expect(first === undefined || first === path, path, `the block id ${block} is also used in ${first}`);
      blockIds.set(block, path);
    }
  }
}
