import { ScopeSelector } from '../search/scope/index';

// `Scope` is what the shell calls once it finds the module in its window.
Object.assign(globalThis, { Scope: new ScopeSelector(window) });
