/** The range keyboard's values. */
export const NUMBER_RANGE_VALUES: Readonly<Record<string, number>> = {
  minValue: 30,
  maxValue: 600,
  extraStepValue: 50,
  stepValue: 10,
  initialValue: 100,
};

/** The values picker's entries, in the order shown. */
const PICKER_VALUES: readonly (readonly [text: string, id: string])[] = [
  ['Modena', '1'],
  ['Bologna', '2'],
  ['MILANO', '3'],
  ['ROMA', '4'],
  ['TORINO', '5'],
];

export const pickerValues = (): { text: string; id: string }[] => PICKER_VALUES.map(([text, id]) => ({ text, id }));
