import { readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { imageSize } from 'image-size';
import { baggageFileName, imageFileName } from '../paths';

/** A file of the source, named by its parcel and its path below the parcel folder. */
export interface SourceFile {
  readonly parcel: string;
  readonly path: string;
}

/** A source file that the help set carries, and where it goes. */
export interface UsedAsset extends SourceFile {
  /** Absolute source path. */
  readonly file: string;
  /** Output path below the help set's base folder. */
  readonly output: string;
}

const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.svg', '.webp', '.bmp', '.avif', '.ico']);

/** True for a path with an image's extension. */
export function isImagePath(path: string): boolean {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXTENSIONS.has(path.slice(dot).toLowerCase());
}

/**
 * Finds the files that topics point at, and keeps the list of those the help set must carry:
 * images go to the parcel's `images/` folder, other files to its `baggage/` folder.
 */
export class Assets {
  private readonly used = new Map<string, UsedAsset>();
  // Output paths in lower case: two files must not meet where the file system ignores case.
  private readonly outputs = new Map<string, string>();
  private readonly sizes = new Map<string, { width: number; height: number } | string>();

  constructor(
    private readonly source: string,
    private readonly parcels: ReadonlySet<string>,
  ) {}

  /** The parcels whose folders hold the files. */
  get parcelIds(): ReadonlySet<string> {
    return this.parcels;
  }

  /**
   * Resolves a location written in a topic (percent-decoded, relative to the topic's
   * file) to a file of some parcel; a text answer says what is wrong.
   */
  locate(from: SourceFile, target: string): SourceFile | string {
    const joined = posix.normalize(posix.join(posix.dirname(`${from.parcel}/${from.path}`), target));
    if (joined === '..' || joined.startsWith('../') || joined.startsWith('/')) return `'${target}' leads out of the source folder`;
    const slash = joined.indexOf('/');
    const parcel = slash < 0 ? '' : joined.slice(0, slash);
    if (!this.parcels.has(parcel)) return `'${target}' lies outside the parcel folders`;
    return { parcel, path: joined.slice(slash + 1) };
  }

  /** True when the source file exists as a file. */
  exists(file: SourceFile): boolean {
    try {
      return statSync(this.pathOf(file)).isFile();
    } catch {
      return false;
    }
  }

  /** Takes an image into the help set and answers its output path and size. */
  image(file: SourceFile): { output: string; width: number; height: number } | string {
    const full = this.pathOf(file);
    let size = this.sizes.get(full);
    if (size === undefined) {
      try {
        const read = imageSize(readFileSync(full));
        size = read.width && read.height ? { width: read.width, height: read.height } : 'the image has no size';
      } catch (error) {
        size = `cannot read the image: ${(error as Error).message}`;
      }
      this.sizes.set(full, size);
    }
    if (typeof size === 'string') return size;
    const output = this.use(file, imageFileName(file.path));
    return typeof output === 'string' ? output : { output: output.output, ...size };
  }

  /** Takes another file (a document a topic links to) into the help set. */
  file(file: SourceFile): { output: string } | string {
    return this.use(file, isImagePath(file.path) ? imageFileName(file.path) : baggageFileName(file.path));
  }

  /** Every file taken so far. */
  list(): UsedAsset[] {
    return [...this.used.values()];
  }

  /** True when some topic uses the file. */
  isUsed(file: SourceFile): boolean {
    return this.used.has(`${file.parcel}/${file.path}`);
  }

  private use(file: SourceFile, inParcel: string): { output: string } | string {
    const key = `${file.parcel}/${file.path}`;
    const output = `${file.parcel}/${inParcel}`;
    const holder = this.outputs.get(output.toLowerCase());
    if (holder !== undefined && holder !== key)
      return `'${file.path}' and '${holder.slice(file.parcel.length + 1)}' would both be written as ${output}`;
    if (!this.used.has(key)) {
      this.used.set(key, { ...file, file: this.pathOf(file), output });
      this.outputs.set(output.toLowerCase(), key);
    }
    return { output };
  }

  private pathOf(file: SourceFile): string {
    return join(this.source, file.parcel, ...file.path.split('/'));
  }
}
