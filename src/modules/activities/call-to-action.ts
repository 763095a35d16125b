/** What a row's call to action does: open consumption monitoring at the activity, or start its conversation. */
export type CtaAction = { kind: 'consumption'; analyticsId: 1 | 3 } | { kind: 'assistant' };

const ACTIONS: ReadonlyMap<number, CtaAction> = new Map<number, CtaAction>([
  [1, { kind: 'consumption', analyticsId: 1 }],
  [2, { kind: 'assistant' }],
  [3, { kind: 'consumption', analyticsId: 3 }],
]);

export function ctaAction(type: number): CtaAction | null {
  return ACTIONS.get(type) ?? null;
}

/** The button a row draws; a kind without an action may still get a filled button that does nothing. */
export type CtaButton =
  | { look: 'none' }
  | { look: 'filled'; label: string; action: CtaAction | null }
  | { look: 'text'; label: string; action: CtaAction; arrow: boolean };

export function ctaButton(
  cta: string,
  type: number,
  { buttonEnabled, ctaWithCard }: { buttonEnabled: boolean; ctaWithCard: boolean },
): CtaButton {
  if (cta === '') return { look: 'none' };
  const action = ctaAction(type);
  if (buttonEnabled) return { look: 'filled', label: cta, action };
  if (action === null) return { look: 'none' };
  return { look: 'text', label: cta.toUpperCase(), action, arrow: type === 3 && ctaWithCard };
}
