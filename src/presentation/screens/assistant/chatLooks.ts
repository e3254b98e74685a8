/** The chat's ink: bubbles' text and the welcome's headings. */
export const DARK_TEXT = '#0F172A';
