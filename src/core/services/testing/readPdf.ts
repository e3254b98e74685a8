import { runTool } from '../../../testing/systemTool';

/** The text of each page of a PDF file as pdftotext lays it out, one blank between words, bidi marks dropped. */
export function pdfPageLines(file: string): string[][] {
  const text = runTool('pdftotext', ['-layout', file, '-']);
  return text
    .split('\f')
    .slice(0, -1)
    .map((page) =>
      page
        .split('\n')
        .map((l) =>
          l
            .replace(/[\u200e\u200f\u202a-\u202e]/g, '')
            .replace(/\s+/g, ' ')
            .trim(),
        )
        .filter(Boolean),
    );
}
