/**
 * The push router selects a main-shell tab through here: the main shell installs its
 * `switchTapController` while it lives, so the root does not depend on the shell's module.
 */
import { print } from '../utils/print';

export type TabSwitcher = (index: number) => void;

let tabSwitcher: TabSwitcher | undefined;

/** Installs the main shell's tab switch (absent removes it). */
export function setMainTabSwitcher(switcher: TabSwitcher | undefined): void {
  tabSwitcher = switcher;
}

/** Selects a tab of the main shell; nothing happens while there is none. */
export function switchMainTab(index: number): void {
  if (!tabSwitcher) {
    print(`switchMainTab(${index}): no main shell`);
    return;
  }
  tabSwitcher(index);
}
