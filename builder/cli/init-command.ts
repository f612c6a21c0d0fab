/*
 * Copies the packaged starter source into a new or empty folder and lists what was written. Both
 * refusals come before the copy, so a refused run leaves the target as it was. The closing hint
 * leads on to the serve command.
 */
import { cpSync, existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { displayPath } from '../diagnostics';
import { BUILD_HINT, PACKAGE_STARTER } from '../package-files';
import { PROGRAM, type Command } from './command';

/** `helpset init <folder>`: writes the starter source a writer grows into their own help set. */
export const initCommand: Command = {
  name: 'init',
  brief: 'write a starter source to grow into your own help set',
  spec: {
    command: `${PROGRAM} init`,
    summary:
      'Writes a small help set source into <folder>: the contents file helpset.yaml, the settings file settings.yaml, and a parcel "Help" of three Markdown topics and a picture. The folder must be new or empty.',
    positionals: [{ name: 'folder', description: 'the folder to write the source into' }],
    options: {},
    notes: [`Then: "${PROGRAM} serve <folder>" to read it in the viewer while you write, "${PROGRAM} build <folder> <out>" to build it.`],
  },
  run(args) {
    const [folder] = args.positionals as [string];
    const target = resolve(folder);
    // `readdirSync` is reached only for an existing folder; on a plain file it would throw, so the
    // folder test stands before it. Hidden entries count too: a folder holding just ".git" is
    // refused.
    if (existsSync(target) && (!statSync(target).isDirectory() || readdirSync(target).length > 0)) {
      console.error(
        `init: ${displayPath(folder)}: the folder is not empty; name a new or an empty folder, so nothing of yours is overwritten`,
      );
      return 1;
    }
    // Tested before copying, so an incomplete package gives a message with a hint and not an
    // exception from `cpSync`.
    if (!existsSync(PACKAGE_STARTER)) {
      console.error(`init: ${PACKAGE_STARTER}: the starter source is missing; ${BUILD_HINT}`);
      return 1;
    }
    cpSync(PACKAGE_STARTER, target, { recursive: true });
    const shown = displayPath(folder);
    console.log(`wrote a help set source into ${shown}:`);
    // The list is read from the starter, with paths relative to it. The recursive listing also
    // names folders, which the filter drops. Splitting on the platform's separator makes a Windows
    // path such as "a\b.md" print as "a/b.md"; sorting comes last so that it works on the printed
    // form.
    const files = readdirSync(PACKAGE_STARTER, { recursive: true, encoding: 'utf8' })
      .filter((path) => statSync(join(PACKAGE_STARTER, path)).isFile())
      .map((path) => path.split(sep).join('/'))
      .sort();
    for (const file of files) console.log(`  ${file}`);
    console.log(`next: ${PROGRAM} serve ${shown}`);
    return 0;
  },
};
