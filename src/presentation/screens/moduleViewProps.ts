// The props the shell hands its views, apart from the table of views, which imports every screen.

/** What the shell hands a module view (each view uses the ones it needs). */
export interface ModuleViewProps {
  /** The dashboard's switch to another module by its number; turns the low-stock flag off. */
  onNavigate: (module: number) => void;
  /** The dashboard's low-stock shortcut: the stock screen with only low-stock items. */
  onLowStockTap: () => void;
  /** The stock screen's purchase button: the purchase entry, the low-stock flag kept. */
  onPurchaseStock: () => void;
  /** The stock screen shows only low-stock items while this is true. */
  showLowStockOnly: boolean;
  /** Opens the shell's side drawer (the dashboard has no shell app bar, its header has the menu button). */
  openDrawer: () => void;
}

/** What the shell hands the assistant page it pushes. */
export interface AssistantPageProps {
  /** Switches the shell to a module (the low-stock flag kept); the page closes itself after. */
  onNavigate: (module: number) => void;
  /** Closes the assistant page. */
  close: () => void;
}
