// The assistant's chat with 200 answers of ten product cards and a draft each, over 50,000 items,
// in Chromium: a keystroke in the input line beside a bare text area in the same page, and a
// change of the item list (the cards on screen resolve anew).
import type { PageFigures } from './assistant/page/main';
import { benchFigures } from './benchPage';

const COUNT = 50_000;

const { figures: f, version } = await benchFigures<PageFigures>('assistant', COUNT);
const within = (ms: number) => (ms <= 50 ? 'within' : 'NOT within');
console.log(
  `Chromium ${version}, 390x844, ${COUNT} items, ${f.answers} answers (${f.cards} cards in the page)`,
);
console.log(`questions asked and answered          ${f.fillMs.toFixed(0).padStart(8)} ms`);
console.log(
  `keystroke in the input to painted     ${f.keystrokeMedianMs.toFixed(1).padStart(8)} ms median, ${f.keystrokeP95Ms.toFixed(1)} ms p95 (${within(f.keystrokeP95Ms)} 50 ms)`,
);
console.log(
  `keystroke in a bare text area         ${f.bareMedianMs.toFixed(1).padStart(8)} ms median, ${f.bareP95Ms.toFixed(1)} ms p95   ratio ${(f.keystrokeMedianMs / f.bareMedianMs).toFixed(2)}x`,
);
console.log(
  `item list change to painted cards     ${f.listChangeMedianMs.toFixed(1).padStart(8)} ms median, ${f.listChangeP95Ms.toFixed(1)} ms p95`,
);
console.log('  (each figure includes the wait for the next frame, up to 16.7 ms, and the paint)');
