/*
 * Checks that reading the catalogue line by line gives the same result as decoding the whole text
 * at once, in success and in failure. The helper runs the sliced work to its end in one go and
 * reduces the result to plain arrays, which the layout rows compare with one shared baseline. One
 * test steps the generator by hand to count its pauses.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../models/JsonFormatError';
import { runAtOnce } from '../platform/taskSlices';
import { makeBird } from '../testing/testBuilders';
import { readCatalogue } from './catalogueFile';

const path = 'assets/data/birds.json';
const species = [
  makeBird({ id: 'a', name: '白鹭', pinyin: 'bai lu', aliases: ['白鷺'] }).toJson(),
  makeBird({ id: 'b', name: '苍鹭', pinyin: 'cang lu', aliases: ['蒼鷺'] }).toJson(),
];
const oneLine = (elements: readonly unknown[]) => elements.map((e) => JSON.stringify(e));

function read(text: string) {
  const { birds, aliasMap, searchLetters } = runAtOnce(readCatalogue(text, path));
  // Spreading the maps into arrays makes the order of their entries count in the comparison.
  return { ids: birds.map((bird) => bird.id), aliases: [...aliasMap], letters: [...searchLetters] };
}

describe('readCatalogue', () => {
  // This text has no line breaks, so it skips the line-by-line route and gives the whole-text
  // decoder's result as the baseline.
  const expected = read(JSON.stringify(species));

  // The first two layouts can be decoded line by line. The others must fall back to the whole
  // text, and elements already decoded before the fallback must not appear twice.
  it.each([
    { layout: 'one element per line', text: `[\n${oneLine(species).join(',\n')}\n]\n` },
    { layout: 'without the last line break', text: `[\n${oneLine(species).join(',\n')}\n]` },
    { layout: 'pretty-printed', text: JSON.stringify(species, null, 2) },
    { layout: 'two elements on one line', text: `[\n${oneLine(species).join(',')}\n]\n` },
    {
      layout: 'a line break inside an element',
      text: `[\n${oneLine(species).join(',\n').replace('"id":"b",', '"id":"b",\n')}\n]\n`,
    },
  ])('reads a file laid out $layout as the decoder does', ({ text }) => {
    expect(read(text)).toEqual(expected);
    expect(expected.ids).toEqual(['a', 'b']);
  });

  it('takes a step per species, so that reading can pause', () => {
    const text = `[\n${oneLine(species).join(',\n')}\n]\n`;
    const work = readCatalogue(text, path);
    let steps = 0;
    while (work.next().done !== true) steps += 1;
    // Two species in this layout give at least four steps: one per decoded line, then one per
    // species indexed. The final call that reports "done" is not counted.
    expect(steps).toBeGreaterThanOrEqual(species.length * 2);
  });

  // The first two texts fail line by line and again as a whole, so the decoder's SyntaxError comes
  // out. The object is valid JSON and fails only the check for a list.
  it.each([
    {
      fault: 'a broken element',
      text: `[\n${oneLine(species)[0] ?? ''},\n{"id":\n]\n`,
      error: SyntaxError,
    },
    {
      fault: 'a comma after the last element',
      text: `[\n${oneLine(species).join(',\n')},\n]\n`,
      error: SyntaxError,
    },
    { fault: 'an object at the top', text: '{\n"a":1\n}\n', error: JsonFormatError },
  ])('fails on $fault as the decoder does', ({ text, error }) => {
    expect(() => read(text)).toThrow(error);
  });
});
