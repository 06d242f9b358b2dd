import type { Dialogs } from "../platform/dialogs";

/**
 * Shows the message box for a failed request, but never a second one on top of the same box: when
 * several requests fail together (the signal gone) the visitor dismisses one box, not a stack.
 */
export function createFailureBox(dialogs: Dialogs, message: string): () => void {
  let open: Promise<void> | null = null;
  return () => {
    if (open) return;
    open = dialogs.alert(message).finally(() => {
      open = null;
    });
  };
}
