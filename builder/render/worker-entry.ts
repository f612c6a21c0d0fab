/**
 * Where the module `name` of a worker thread is: beside `caller` (its `import.meta.url`),
 * compiled, or as TypeScript run through tsx by the boot module beside this one.
 */
export function workerEntry(caller: string, name: string): { url: URL; data: Record<string, unknown> } {
  const fromSources = caller.endsWith('.ts');
  const worker = new URL(`./${name}${fromSources ? '.ts' : '.js'}`, caller);
  return fromSources
    ? { url: new URL('./page-worker-boot.mjs', import.meta.url), data: { entry: worker.href } }
    : { url: worker, data: {} };
}
