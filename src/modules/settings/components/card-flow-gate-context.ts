import { createContext, useContext } from 'react';
import { CardFlowGate } from '../state/card-flow-gate';

const fallback = new CardFlowGate();

/** The settings screen's one gate for its cards' flows. */
export const CardFlowGateContext = createContext<CardFlowGate | null>(null);

export function useCardFlowGate(): CardFlowGate {
  return useContext(CardFlowGateContext) ?? fallback;
}
