// Which buttons a message box shows and what Escape answers, as a plain rule of its options.
import type { MessageModalOptions } from '../../../types/modals';

export interface MessageButton {
  /** The label; absent for the lone "OK" of a box without a list. */
  label?: string;
  index: number;
  primary: boolean;
}

export interface MessageButtons {
  buttons: MessageButton[];
  /** What ×, Escape and the backdrop answer. */
  cancelIndex: number;
}

export function messageButtons({ buttons = [], defaultId, cancelId }: MessageModalOptions): MessageButtons {
  const cancelIndex = cancelId ?? (buttons.length > 0 ? buttons.length - 1 : 0);
  if (buttons.length === 0) {
    return { buttons: [{ index: 0, primary: true }], cancelIndex };
  }
  const defaultIndex = defaultId ?? cancelIndex;
  return {
    buttons: buttons.map((label, index) => ({ label, index, primary: index === defaultIndex })),
    cancelIndex,
  };
}
