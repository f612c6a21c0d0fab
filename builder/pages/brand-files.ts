import type { HelpsetDescription } from '../model';
import type { BrandImage } from '../source/branding-settings';

/** The pictures of a help set's look, each by the name it has in `connect/images/`. */
export type BrandPicture = 'logo' | 'splash' | 'favicon';

/** Where a picture of the help set's look stands, from the help set's root; the shared files hold a neutral logo and splash picture. */
export function brandPicturePath(kind: BrandPicture, image: BrandImage | undefined): string {
  return `connect/images/${kind}${image?.extension ?? '.png'}`;
}

/** The pictures the writer gave, each with where it goes, for the build to copy in. */
export function brandPictures(helpset: HelpsetDescription): { file: string; output: string }[] {
  const { branding } = helpset;
  return (['logo', 'splash', 'favicon'] as const).flatMap((kind) => {
    const image = branding[kind];
    return image ? [{ file: image.file, output: brandPicturePath(kind, image) }] : [];
  });
}
