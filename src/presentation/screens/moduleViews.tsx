import type { ComponentType } from 'react';

/** What the shell hands a module view. */
export interface ModuleViewProps {
  /** Switches the shell to another module by its number. */
  onSwitchModule: (module: number) => void;
}

/**
 * The module screens that exist, by module number. A module missing here shows the shell's
 * placeholder view; each feature adds its screen (lazy-loaded where it is heavy).
 */
export const moduleViews: Partial<Record<number, ComponentType<ModuleViewProps>>> = {};
