import type { Dialogs } from "../../src/platform/dialogs";

export interface RecordingDialogs extends Dialogs {
  /** Texts of the message boxes shown, in order. */
  readonly messages: string[];
  /** Texts of the confirmation boxes shown, in order. */
  readonly confirmations: string[];
  /** What every confirmation box answers: true for OK. */
  confirmAnswer: boolean;
}

/** Dialogs that record their texts; a message box is dismissed at once. */
export function createRecordingDialogs(confirmAnswer = true): RecordingDialogs {
  const dialogs: RecordingDialogs = {
    messages: [],
    confirmations: [],
    confirmAnswer,
    alert(message) {
      dialogs.messages.push(message);
      return Promise.resolve();
    },
    confirm(message) {
      dialogs.confirmations.push(message);
      return Promise.resolve(dialogs.confirmAnswer);
    },
  };
  return dialogs;
}
