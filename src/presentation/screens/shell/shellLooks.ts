// The shell's ink: the placeholder's title, the drawer's and the bottom bar's labels.
export const DARK_TEXT = '#0F172A';
