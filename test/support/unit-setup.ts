import { buildScripts } from '../../tools/build-scripts';
import { BUILT_SCRIPTS } from './helpsets';

/**
 * Builds the viewer scripts before the unit tests run: the builder's tests copy them into
 * the help sets they build and check, and on a fresh clone nothing has built them yet.
 */
export default async function setup(): Promise<void> {
  await buildScripts(BUILT_SCRIPTS);
}
