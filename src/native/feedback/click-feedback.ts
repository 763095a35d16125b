/** The system's click sound, played when a tappable surface is tapped. */
export interface ClickFeedback {
  playClick(): Promise<void>;
}
