/*
 * Pins the decoding of provinces: which key supplies the name, how the consumption keeps its kind,
 * what is refused, and how a whole list is read. Single records come from literals, the good list
 * from a fixture.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jsonReal, parseJson } from '@/lib/json';
import { JsonDecodeError } from '@/platform/data/json-reader';
import { Provincia, provinciaFromJson } from './provincia';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
function fixture(name: string): unknown {
  return parseJson(readFileSync(new URL(`../../../../fixtures/tenant/${name}`, import.meta.url), 'utf8'));
}

describe('Provincia', () => {
  it.each([
    { name: 'takes the province from "prov" when "provincia" is missing', json: { id: 5, prov: 'RN' }, expected: 'RN' },
    { name: 'takes "prov" when "provincia" is null', json: { id: 5, provincia: null, prov: 'RN' }, expected: 'RN' },
    { name: 'prefers "provincia" to "prov"', json: { id: 5, provincia: 'MI', prov: 'RN' }, expected: 'MI' },
    { name: 'falls back to "--" with neither', json: { id: 5 }, expected: '--' },
  ])('$name', ({ json, expected }) => {
    expect(Provincia.fromJson(json).provincia).toBe(expected);
  });

  it('reads an integer consumption as a real and writes it back as one', () => {
    const provincia = Provincia.fromJson({ id: 5, consumption: 2310 });
    expect(provincia.consumption).toBe(2310);
    // The input was a plain integer, but the expected value is wrapped by jsonReal: encoding
    // always marks the consumption as a real.
    expect(provincia.toJson()).toEqual({
      id: 5,
      istatCode: null,
      provincia: '--',
      comune: null,
      residenza: null,
      consumption: jsonReal(2310),
    });
  });

  // The numeric "prov" fails only because "provincia" is absent; with that key present, "prov"
  // would not be read.
  it.each([
    { name: 'there is no id', json: { provincia: 'MI' } },
    { name: 'the id is null', json: { id: null, provincia: 'MI' } },
    { name: 'the id is a text', json: { id: '5' } },
    { name: 'the statistical code is a number', json: { id: 5, istatCode: 15146 } },
    { name: '"prov" is a number', json: { id: 5, prov: 1 } },
    { name: 'the consumption is a text', json: { id: 5, consumption: '2310' } },
  ])('fails when $name', ({ json }) => {
    expect(() => Provincia.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('decodes the fixture list in order and fails a list with one bad element', () => {
    expect(provinciaFromJson(fixture('province.json')).map((p) => p.provincia)).toEqual([
      'MI',
      'RN',
      'TO',
      'RM',
      'Sud Sardegna',
      '--',
    ]);
    // The first element is valid, yet nothing is returned: the second has no id and fails the
    // list.
    expect(() => provinciaFromJson([{ id: 1 }, { comune: 'Milano' }])).toThrow(JsonDecodeError);
  });
});
