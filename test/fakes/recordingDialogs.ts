import type { Dialogs } from "../../src/platform/dialogs";

export interface RecordingDialogs extends Dialogs {
  /** Texts of the message boxes shown, in order. */
  readonly messages: string[];
  /** Texts of the confirmation boxes shown, in order. */
  readonly confirmations: string[];
  /** The line beneath each confirmation's text, in order; undefined for a box without one. */
  readonly details: (string | undefined)[];
  /** What every confirmation box answers: true for OK. */
  confirmAnswer: boolean;
}

/** Dialogs that record their texts; a message box is dismissed at once. */
export function createRecordingDialogs(confirmAnswer = true): RecordingDialogs {
  const dialogs: RecordingDialogs = {
    messages: [],
    confirmations: [],
    details: [],
    confirmAnswer,
    alert(message) {
      dialogs.messages.push(message);
      return Promise.resolve();
    },
    confirm(message, detail) {
      dialogs.confirmations.push(message);
      dialogs.details.push(detail);
      return Promise.resolve(dialogs.confirmAnswer);
    },
  };
  return dialogs;
}
