/** What the user feels and hears when a code is accepted. Failures are swallowed inside. */
export interface ScanFeedback {
  heavyImpact(): void;
  click(): void;
}
