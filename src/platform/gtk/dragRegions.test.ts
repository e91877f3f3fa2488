/*
 * Runs small style sheets through dragRegionsOf and compares both selector lists it returns. The
 * cases cover the accepted spellings, selector lists, rules inside an at-rule, a later rule
 * overriding an earlier one, and text that must not count as a declaration.
 */
import { describe, expect, it } from 'vitest';
import { dragRegionsOf } from './dragRegions';

describe('the drag regions of a style sheet', () => {
  it.each([
    ['none', '.a{color:red}', [], []],
    [
      'a built sheet',
      '.topBar{height:40px;-webkit-app-region:drag}.topBar button{-webkit-app-region:no-drag}',
      ['.topBar'],
      ['.topBar button'],
    ],
    ['the unprefixed name, spaced and important', '.bar {\n  app-region : drag !important;\n}', ['.bar'], []],
    ['a list of selectors', '.tab, .menu > a { -webkit-app-region: no-drag }', [], ['.tab', '.menu > a']],
    ['a rule inside an at-rule', '@media (min-width: 1px){.bar{-webkit-app-region:drag}}', ['.bar'], []],
    [
      'a later rule of the same selector',
      '.bar{-webkit-app-region:drag}.bar{-webkit-app-region:no-drag}',
      [],
      ['.bar'],
    ],
    ['a commented-out declaration', '.bar{/* -webkit-app-region:drag; */color:red}', [], []],
    ['a property that only ends like it', '.bar{--x-app-region:drag}', [], []],
  ])('%s', (_name, css, drag, noDrag) => {
    // The arrays are compared in order, so expected selectors stand in the order of their last
    // declaration.
    expect(dragRegionsOf(css)).toEqual({ drag, noDrag });
  });
});
