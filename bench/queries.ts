// The queries the benches type and match: the same kinds of query on the Python documentation
// and on the generated help sets' vocabulary, so that their figures can be set side by side.

export type Kind = 'word' | 'two words' | 'unfinished' | 'phrase';
export interface Query {
  readonly kind: Kind;
  readonly text: string;
}

/** The query mix on the Python documentation: every query lists results in each peer. */
export const PYTHON_QUERIES: readonly Query[] = [
  { kind: 'word', text: 'dictionary' },
  { kind: 'word', text: 'exception' },
  { kind: 'word', text: 'socket' },
  { kind: 'word', text: 'decorator' },
  { kind: 'two words', text: 'context manager' },
  { kind: 'two words', text: 'regular expression' },
  { kind: 'two words', text: 'thread lock' },
  { kind: 'unfinished', text: 'asyn' },
  { kind: 'unfinished', text: 'subproc' },
  { kind: 'unfinished', text: 'list compreh' },
  { kind: 'phrase', text: '"keyword argument"' },
  { kind: 'phrase', text: '"standard library"' },
];

/** The same kinds of query on the generated help sets' vocabulary. */
export const SYNTHETIC_QUERIES: readonly Query[] = [
  { kind: 'word', text: 'router' },
  { kind: 'word', text: 'password' },
  { kind: 'word', text: 'firmware' },
  { kind: 'two words', text: 'router network' },
  { kind: 'two words', text: 'signal password' },
  { kind: 'unfinished', text: 'rout' },
  { kind: 'unfinished', text: 'passw' },
  { kind: 'unfinished', text: 'network sig' },
  { kind: 'phrase', text: '"router hub"' },
  { kind: 'phrase', text: '"hub router"' },
];
