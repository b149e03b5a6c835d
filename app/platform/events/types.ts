// In-process event channel.
export type Listener = (payload?: unknown) => void;

/**
 * `emit` calls the listeners before it returns; `on` returns the function that ends that one
 * subscription.
 */
export interface EventChannel {
  on(name: string, listener: Listener): () => void;
  emit(name: string, payload?: unknown): void;
}
