// Back while an error dialog, a drop-down's list or a question is open (the browser's back button on the web)
// closes that one and keeps the page.
import { closeDialog, dialogChannel } from '../utils/message_channel';
import { anyLayerOpen, closeTopLayer } from '../utils/layers';

/** A page about to leave the stack, with the step that removes it; preventDefault keeps the page. */
export interface BeforeRemove {
  data: { action: { type: string } };
  preventDefault(): void;
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** Listeners for every screen of the stack: a back step is spent on the open dialog, not on the page under it. */
export const closeDialogOnBack = {
  beforeRemove: (e: BeforeRemove) => {
    const open = dialogChannel.get();
    const top = open[open.length - 1];
    if ((top === undefined && !anyLayerOpen()) || !BACK_ACTIONS.has(e.data.action.type)) return;
    // The web's history is stepped forward again by the navigation library when a removal is prevented.
    e.preventDefault();
    // The error dialogs are drawn over everything else.
    if (top !== undefined) closeDialog(top.id);
    else closeTopLayer();
  },
};
