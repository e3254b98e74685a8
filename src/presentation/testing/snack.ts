import { screen } from '@testing-library/react';

/** The snack bar's words once one shows; a field's red line saying the same is not it. An open sheet hides the rest of the page from the accessibility tree, the snack bar too. */
export async function snackText(): Promise<string | null> {
  return (await screen.findByRole('status', { hidden: true })).textContent;
}
