import type { ScanFeedback } from './ScanFeedback';

/** navigator.vibrate for the impact and a short WebAudio tick for the click. */
export class BrowserScanFeedback implements ScanFeedback {
  private audio: AudioContext | null = null;

  heavyImpact(): void {
    try {
      navigator.vibrate?.(40);
    } catch {
      // no vibration motor or not allowed
    }
  }

  click(): void {
    try {
      this.audio ??= new AudioContext();
      const ctx = this.audio;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'square';
      osc.frequency.value = 1800;
      const t = ctx.currentTime;
      gain.gain.setValueAtTime(0.15, t);
      gain.gain.exponentialRampToValueAtTime(0.001, t + 0.03);
      osc.connect(gain).connect(ctx.destination);
      osc.start(t);
      osc.stop(t + 0.035);
    } catch {
      // audio blocked or missing
    }
  }
}
