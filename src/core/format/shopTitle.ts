// Shops often name their first branch "X (Main)"; the receipt title drops that ending.
const FINAL_MAIN = /\s*\(main\)\s*$/i;

/** The text without a final "(main)" (any case, with the blanks around it), trimmed. */
export function stripMain(text: string): string {
  return text.replace(FINAL_MAIN, '').trim();
}

/** Title of every receipt and document: shop name, else branch name, else "MY ZEMLO", upper-cased. */
export function shopTitle(shopName: string, branchName: string): string {
  const title = stripMain(shopName) || stripMain(branchName) || 'MY ZEMLO';
  return title.toUpperCase();
}

/** Whether the branch gets a line of its own under the title. */
export function shouldShowBranch(shopName: string, branchName: string): boolean {
  const branch = stripMain(branchName);
  return branch !== '' && branch.toUpperCase() !== shopTitle(shopName, branchName);
}
