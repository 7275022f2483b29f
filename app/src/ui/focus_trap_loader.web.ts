import type * as FocusTrapLibrary from 'focus-trap';

// The trap library loads with the first overlay, not with the page: no overlay shows before
// the login screen accepts input, and the screens behind an overlay are inert meanwhile.
let focusTrapModule: Promise<typeof FocusTrapLibrary> | null = null;

export const loadFocusTrap = () => (focusTrapModule ??= import('focus-trap'));
