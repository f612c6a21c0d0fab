import { describe, expect, it } from 'vitest';
import { decodeTolerant } from '../../../src/common/index';

describe('decodeTolerant', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a%20b', 'a b'],
    ['caf%C3%A9', 'café'],
    ['%E2%82%AC', '€'],
    ['%F0%9F%98%80', '😀'],
    ['%2f%2F', '//'],
    // A "%" that starts no escape stays, and the escapes around it are still decoded.
    ['100%', '100%'],
    ['%', '%'],
    ['%zz', '%zz'],
    ['%zz%41', '%zzA'],
    ['%C3%A9%', 'é%'],
    ['%4', '%4'],
    // A run that is not valid UTF-8 stays exactly as written, the other runs are decoded.
    ['caf%E9', 'caf%E9'],
    ['%C3', '%C3'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['%E2%82%AC%E2', '%E2%82%AC%E2'],
    ['%80%41', '%80%41'],
    ['a%20b%E9c%C3%A9', 'a b%E9cé'],
    ['caf%C3%A9 %E9 %41', 'café %E9 A'],
    ['%ED%A0%80', '%ED%A0%80'],
  ])('%s reads as %s', (text, decoded) => {
    expect(decodeTolerant(text)).toBe(decoded);
  });
});
