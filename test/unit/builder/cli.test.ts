import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REQUIRED_SCRIPTS } from '../../../builder/output/scripts';
import { BUILT_SCRIPTS, HELPSET_COMMAND, ROOT, runHelpset, temporaryFolder } from '../../support/helpsets';

// These run the compiled command (`dist/cli/helpset.js`, built before the tests) with plain
// Node, as an installed package runs it: no TypeScript loader. A case starts up to four Node
// processes one after another, which on a loaded machine outlasts the default five seconds.
vi.setConfig({ testTimeout: 30_000 });

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) cleanups.pop()!();
});

function folder(prefix = 'helpset-cli'): string {
  const made = temporaryFolder(prefix);
  cleanups.push(made.remove);
  return made.path;
}

const VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

describe('helpset --help', () => {
  it('lists every command', () => {
    const run = runHelpset(['--help']);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^usage: helpset <command>/);
    for (const line of ['init <folder>', 'serve <source>', 'build <source> <out>', 'check <out>'])
      expect(run.stdout).toContain(`  ${line}  `);
  });

  it.each([
    ['build', ['<source>', '<out>'], ['--page-width <pixels>', '--static <folder>', '--scripts <folder>', '--workers <count>']],
    ['check', ['<out>'], []],
    ['serve', ['<source>'], ['--port <number>', '--page-width <pixels>']],
    ['init', ['<folder>'], []],
  ])('explains %s, its arguments and options', (command, positionals, options) => {
    for (const args of [
      [command, '--help'],
      [command, '-h'],
      ['help', command],
      [command, 'a', '--nonsense', '--help'],
    ]) {
      const run = runHelpset(args);
      expect(run.status, args.join(' ')).toBe(0);
      expect(run.stdout).toMatch(new RegExp(`^usage: helpset ${command} ${positionals.join(' ')} \\[options\\]\n`));
      for (const name of [...positionals, ...options, '-h, --help']) expect(run.stdout).toContain(name);
    }
  });

  it('prints the version', () => {
    expect(runHelpset(['--version'])).toMatchObject({ status: 0, stdout: `${VERSION}\n` });
  });
});

describe('a wrong command line', () => {
  it.each([
    [[], /^usage: helpset <command>/m],
    [['bild'], /^helpset: unknown command 'bild' \(did you mean 'build'\?\)$/m],
    [['serv', 'x'], /^helpset: unknown command 'serv' \(did you mean 'serve'\?\)$/m],
    [['publish'], /^helpset: unknown command 'publish'$/m],
    [['build', 'only-source'], /^helpset build: give <source> <out> \(2 arguments, got 1\)$/m],
    [['build', 'a', 'b', 'c'], /^helpset build: too many arguments: c/m],
    [['build', 'a', 'b', '--page-widht', '900'], /^helpset build: unknown option --page-widht \(did you mean --page-width\?\)$/m],
    [['build', 'a', 'b', '--scripts'], /^helpset build: --scripts needs a value$/m],
    [['build', 'a', 'b', '--page-width', 'wide'], /^helpset build: --page-width must be a whole number of pixels, 100 or more$/m],
    [['build', 'a', 'b', '--workers', 'many'], /^helpset build: --workers must be a whole number, 0 or more$/m],
    [['serve', 'a', '--port', 'http'], /^helpset serve: --port must be a whole number from 0 to 65535$/m],
    [['serve', 'a', '--help=yes'], /^helpset serve: --help takes no value$/m],
    [['check'], /^helpset check: give <out> \(one argument, got 0\)$/m],
  ])('%j exits 2 and says what is wrong', (args, message) => {
    const run = runHelpset(args);
    expect(run.status).toBe(2);
    expect(args.length === 0 ? run.stdout : run.stderr).toMatch(message);
    if (/^(build|check|serve|init)$/.test(args[0] ?? '')) expect(run.stderr).toContain(`Run "helpset ${args[0]} --help" for its options.`);
  });
});

describe('init, build and check, as a writer uses them', () => {
  it('makes a starter source that builds without a warning into a help set without a fault', () => {
    const work = folder();
    const init = runHelpset(['init', 'my-help'], work);
    expect(init.status).toBe(0);
    expect(init.stdout).toContain('next: helpset serve my-help');
    for (const file of [
      'helpset.yaml',
      'settings.yaml',
      'Help/welcome.md',
      'Help/getting-started.md',
      'Help/writing-topics.md',
      'Help/images/help-window.png',
    ]) {
      expect(existsSync(join(work, 'my-help', ...file.split('/'))), file).toBe(true);
    }
    const build = runHelpset(['build', 'my-help', 'out'], work);
    expect(build).toMatchObject({ status: 0, stderr: '' });
    expect(build.stdout).toMatch(/^built 3 pages into .*out \(\d+ files/);
    const check = runHelpset(['check', 'out'], work);
    expect(check).toMatchObject({ status: 0, stderr: '', stdout: 'checked 3 topic pages: no faults\n' });
    // The settings file's title and tagline reach the pages.
    expect(readFileSync(join(work, 'out/index.html'), 'utf8')).toContain('<title>Help</title>');
    expect(readFileSync(join(work, 'out/connect/splash.html'), 'utf8')).toContain('Help for the Example app');
  });

  it('refuses to write into a folder that holds files, and leaves them as they were', () => {
    const work = folder();
    writeFileSync(join(work, 'notes.txt'), 'mine');
    const run = runHelpset(['init', work]);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^init: .*: the folder is not empty/);
    expect(readdirSync(work)).toEqual(['notes.txt']);
  });

  it('writes nothing when the viewer scripts are missing, and says which', () => {
    const work = folder();
    expect(runHelpset(['init', 'src'], work).status).toBe(0);
    cpSync(BUILT_SCRIPTS, join(work, 'scripts'), { recursive: true });
    rmSync(join(work, 'scripts', 'connect.js'));
    const run = runHelpset(['build', 'src', 'out', '--scripts', 'scripts'], work);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('builder: scripts: the viewer script connect.js is missing\n');
    expect(run.stderr).toContain('nothing was written');
    expect(existsSync(join(work, 'out'))).toBe(false);
  });

  it('reports the faults of a broken help set and exits 1', () => {
    const work = folder();
    runHelpset(['init', 'src'], work);
    runHelpset(['build', 'src', 'out'], work);
    rmSync(join(work, 'out', 'Help', 'scripts', 'page.js'));
    const run = runHelpset(['check', 'out'], work);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^check: Help\/welcome\.html: scripts\/page\.js leads to Help\/scripts\/page\.js, which does not exist$/m);
    expect(run.stdout).toMatch(/^checked 3 topic pages: \d+ faults$/m);
  });

  it('says so when there is no help set to check', () => {
    const run = runHelpset(['check', join(folder(), 'nothing')]);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^check: .*nothing: there is no folder here$/m);
  });
});

describe('the package', () => {
  // An installed package holds only what `files` names: everything the command reads at run
  // time must be among it, or `helpset` works from a checkout and fails once installed.
  it('carries the command and every file it reads', () => {
    const packed = spawnSync('npm', ['pack', '--dry-run', '--json', '--ignore-scripts'], { cwd: ROOT, encoding: 'utf8' });
    const files = new Set((JSON.parse(packed.stdout) as { files: { path: string }[] }[])[0]!.files.map((file) => file.path));
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { bin: Record<string, string> };
    expect(join(ROOT, pkg.bin['helpset']!)).toBe(HELPSET_COMMAND);
    const needed = [
      pkg.bin['helpset']!,
      'dist/cli/serve-client.js',
      'builder/README.md',
      ...REQUIRED_SCRIPTS.map((name) => `dist/scripts/${name}.js`),
      ...listed(join(ROOT, 'helpset/static'), 'helpset/static'),
      ...listed(join(ROOT, 'helpset/starter'), 'helpset/starter'),
    ];
    expect(needed.filter((path) => !files.has(path))).toEqual([]);
    expect(readFileSync(HELPSET_COMMAND, 'utf8').startsWith('#!/usr/bin/env node\n')).toBe(true);
  });
});

function listed(dir: string, prefix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => statSync(join(dir, path)).isFile())
    .map((path) => `${prefix}/${path.split(sep).join('/')}`);
}
