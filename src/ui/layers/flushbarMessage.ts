import { showMessageBar } from './overlay';

export type MessageBar = { show(): Promise<void> };

/** A message bar ready to show; `show()` settles once the bar has gone again. */
export function flushbarMessage(title: string, message: string, color = '#FFB399'): MessageBar {
  return { show: () => showMessageBar(title, message, color) };
}
