import { posix } from 'node:path';

/**
 * Names of generated files. Output paths are "/"-separated and relative to the help set's
 * base folder (the folder of the shell page); links are written percent-encoded.
 */

function withoutExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
}

/**
 * Page file of a topic, inside its parcel folder: pages must stand directly in that folder
 * (they load `scripts/` and reach the shell as `../index.html`), so sub-folders become part
 * of the name: "setup/router.md" is "setup_router.html".
 */
export function pageFileName(topicPath: string): string {
  return `${withoutExtension(topicPath).replaceAll('/', '_')}.html`;
}

/** Page file of a baggage topic, below the parcel's `baggage/` folder, keeping its folders. */
export function baggagePageName(topicPath: string): string {
  return `baggage/${withoutExtension(topicPath)}.html`;
}

/** Where a parcel's image goes inside the parcel folder; "images/" is not doubled. */
export function imageFileName(assetPath: string): string {
  return assetPath.startsWith('images/') ? assetPath : `images/${assetPath}`;
}

/** Where a parcel's other linked files (documents, archives) go: the baggage folder. */
export function baggageFileName(assetPath: string): string {
  return assetPath.startsWith('baggage/') ? assetPath : `baggage/${assetPath}`;
}

/** A path written as a link: every segment percent-encoded, so a space becomes "%20". */
export function encodePath(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

/** Link from one generated file to another, by the shortest relative path. */
export function relativeHref(fromFile: string, toFile: string): string {
  const rel = posix.relative(posix.dirname(fromFile), toFile);
  return encodePath(rel === '' ? posix.basename(toFile) : rel);
}

/**
 * Link from one generated file to another that goes up to the base folder and down again
 * ("../Plenuto/page.html" from a page of any parcel): the form topic links take, which stays
 * right when the shell moves a parcel's markup about.
 */
export function baseHref(fromFile: string, toFile: string): string {
  const depth = fromFile.split('/').length - 1;
  return '../'.repeat(depth) + encodePath(toFile);
}
