/** The red line under a refused field (marked invalid, its text under it), or null while it is not refused. */
export function refusalUnder(input: HTMLElement): string | null {
  if (input.getAttribute('aria-invalid') !== 'true') return null;
  const id = input.getAttribute('aria-describedby');
  return (id && document.getElementById(id)?.textContent) || null;
}
