// The message box the security prompts ask through: the options its page shows, the button its user
// chose, and the server whose turn the box waits for.

export interface PromptOptions {
  type?: 'error' | 'info' | 'question' | 'warning';
  title: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface PromptAnswer {
  /** The chosen button, or the cancel button when the box was dismissed. */
  response: number;
}

/** Shows a box, queued for its server when it has one; always answers, a dismissal with its cancel button. */
export interface MessageBoxes {
  showMessageModal(options: PromptOptions, showOptions?: { serverId?: string }): Promise<PromptAnswer>;
}
