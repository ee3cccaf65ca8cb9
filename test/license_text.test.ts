/*
 * Pins how licence text is reflowed: blank lines part the paragraphs, a plain line break becomes a
 * space, and list items and indented lines keep their own line. Outer space and empty paragraphs
 * go.
 */
import { describe, expect, it } from 'vitest';
import { licenseParagraphs } from '../src/ui/info/license_text';

describe('licence text reflow', () => {
  // An indented line keeps its line but loses its indent: '  continued' comes out as 'continued'.
  it.each<[string, string, string[]]>([
    [
      'joins the hard breaks of a paragraph and keeps the blank line between paragraphs',
      'Permission is hereby granted, free of charge,\nto any person obtaining a copy.\n\nThe above copyright notice\nshall be included.',
      [
        'Permission is hereby granted, free of charge, to any person obtaining a copy.',
        'The above copyright notice shall be included.',
      ],
    ],
    ['reads Windows line ends and runs of blank lines', 'a\r\nb\r\n\r\n\r\nc', ['a b', 'c']],
    [
      'keeps list items and indented lines on lines of their own',
      'Conditions:\n- first\n- second\n  continued\n1. one\n(a) alpha',
      ['Conditions:\n- first\n- second\ncontinued\n1. one\n(a) alpha'],
    ],
    ['drops empty paragraphs and outer space', '\n\n  title  \n\n\n', ['title']],
    ['leaves a one-line text alone', 'MIT', ['MIT']],
  ])('%s', (_, text, paragraphs) => {
    expect(licenseParagraphs(text)).toEqual(paragraphs);
  });
});
