// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
// A parser that follows the HTML standard to the letter (jsdom's), as the browser's does.
import { indexBodyId } from '../../../src/shell/index-panel/parse';

// The body id of an index file read from the start of its text alone, where that settles
// it; anything the start leaves open is left to a parse of the whole file (undefined).
describe('indexBodyId', () => {
  it.each([
    [
      'a file as the builder writes it',
      '<!DOCTYPE html><html><head><title>Index</title></head><body id="id:P" onload="Index_OnLoad();"><div id="index:P">',
      'id:P',
    ],
    [
      'the text a frame sends from its script on',
      '\n</head>\n<body id="id:P" onload="Index_OnLoad();">\n<div id="index:P"></div></body></html>',
      'id:P',
    ],
    ['a body tag in capitals, unquoted', '<HTML><BODY ID=id:P>', 'id:P'],
    ['a body without an id', '<html><body class="x"><div id="index:P">', undefined],
    ['a ">" in an attribute before the id', '<body onload="a>b" id="id:P">', undefined],
    ['a ">" in an attribute after the id', '<body id="id:P" onload="a>b">', undefined],
    ['a body tag in a comment of the head', '<head><!-- <body id="id:Q"> --></head><body id="id:P">', undefined],
    ['a body tag in the title', '<head><title><body id="id:Q"></title></head><body id="id:P">', undefined],
    ['a second body tag that adds the id', '<body><body id="id:P">', undefined],
    ['no body tag at all', '<div id="index:P"></div>', undefined],
  ])('%s', (_name, text, id) => {
    expect(indexBodyId(window, text)).toBe(id);
  });
});
