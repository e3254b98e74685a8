import type { ScanFeedback } from './ScanFeedback';

/** Test double: records the order of the calls. */
export class RecordingScanFeedback implements ScanFeedback {
  readonly calls: ('impact' | 'click')[] = [];

  heavyImpact(): void {
    this.calls.push('impact');
  }

  click(): void {
    this.calls.push('click');
  }
}
