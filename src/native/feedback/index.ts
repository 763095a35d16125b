export type { ClickFeedback } from './click-feedback';
export { SimulatedClickFeedback } from './simulated-click-feedback';
