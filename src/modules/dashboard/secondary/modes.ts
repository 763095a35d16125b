/** The wizard choices of the home's secondary pages. */
export enum WizardMode {
  NOCIA1 = 'WizardMode.NOCIA1',
  CIA2 = 'WizardMode.CIA2',
}

/** The modes of the assistant page. */
export enum AssistantMode {
  START = 'AssistantMode.START',
}

export function wizardModeOf(value: unknown): WizardMode | null {
  return value === WizardMode.NOCIA1 || value === WizardMode.CIA2 ? value : null;
}

export function assistantModeOf(value: unknown): AssistantMode | null {
  return value === AssistantMode.START ? value : null;
}
