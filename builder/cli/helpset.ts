#!/usr/bin/env node
import { main } from './main';

/** The `helpset` command: its exit status is what `main` answers. */
main(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(`helpset: ${(error as Error).stack ?? String(error)}`);
    process.exitCode = 1;
  },
);
