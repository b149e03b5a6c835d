// In-process event channel, and the events the app sends on it with their payloads.

/** The events of the app, each with its payload (`undefined`: the event carries none). */
export interface AppEvents {
  /** The signed-in account was switched, added or removed. */
  changeAccount: undefined;
  /** A follow or unfollow was confirmed: the person's id and the friendship as it is now. */
  friendshipChanged: {
    id: string;
    friendship: { following: boolean; followed_by: boolean; follow_request_sent: boolean };
  };
  /** The analytics accounts list was stored with an account added or removed. */
  analyticsAccountsChanged: undefined;
  /** The keep list was stored with a person added or removed. */
  keepListChanged: { id: string; kept: boolean };
  /** An update started or ended: the new flag. */
  updateModeChanged: boolean;
}

export type AppEventName = keyof AppEvents;

/** The payload argument of `emit`: optional where the event may carry none. */
type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P];

export interface EventChannel<M extends object = Record<string, unknown>> {
  on<N extends keyof M & string>(name: N, listener: (payload: M[N]) => void): () => void;
  emit<N extends keyof M & string>(name: N, ...payload: PayloadArgs<M[N]>): void;
}
