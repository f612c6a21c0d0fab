import { buildPackage } from '../../tools/build-package';

/**
 * Builds the package before the unit tests run: the viewer scripts that every help set the
 * tests build carries, and the compiled `helpset` command the command tests run. On a fresh
 * clone nothing may have built them yet, and a build from older sources would test old code.
 */
export default async function setup(): Promise<void> {
  await buildPackage();
}
