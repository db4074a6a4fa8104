/**
 * Which action sheet is open, for the shell (the back button closes it first), apart from the
 * sheet's own code so that the shell can ask without carrying it.
 */

/** Dispatched on the window whenever a sheet opens or closes (the back button closes an open sheet first). */
export const SHEET_CHANGE = 'action-sheet-change';

/** What the shell does with an open sheet. */
export interface OpenSheet {
  choose(choice: 'cancel'): void;
}

let open: OpenSheet | null = null;

/** The sheet on screen, if any. */
export function openSheet(): OpenSheet | null {
  return open;
}

/** Kept by the sheet's code as sheets open and close. */
export function setOpenSheet(sheet: OpenSheet | null): void {
  open = sheet;
}

/** Tells the shell that a sheet has opened or closed. */
export function announceSheet(): void {
  window.dispatchEvent(new Event(SHEET_CHANGE));
}
