import type { AlertButton, ShowAlert } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

// The dialogs waiting to be shown, first shown first. One is on screen at a time; the
// ones raised meanwhile wait their turn.
export function createAlertQueue() {
  let queue: readonly QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const update = (next: readonly QueuedAlert[]) => {
    queue = next;
    listeners.forEach((listener) => listener());
  };

  const close = (id: number): boolean => {
    if (!queue.some((entry) => entry.id === id)) return false;
    update(queue.filter((entry) => entry.id !== id));
    return true;
  };

  const show: ShowAlert = (title, message, buttons, options) => {
    const entry: QueuedAlert = {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? false,
    };
    update([...queue, entry]);
  };

  return {
    show,
    current: (): QueuedAlert | null => queue[0] ?? null,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Closes the dialog and runs the button's action (once, even on a double tap). */
    press(id: number, button: AlertButton): void {
      if (close(id)) button.onPress?.();
    },
    /** Closes the dialog without an action, when it may be dismissed by tapping outside it. */
    dismiss(id: number): void {
      if (queue.find((entry) => entry.id === id)?.cancelable) close(id);
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
