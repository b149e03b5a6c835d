import { useEffect, useState } from 'react';

/** The shape every screen controller has. */
export interface ScreenController<S, D extends { onChange(state: S): void }> {
  getState(): S;
  /** What the screen does when it appears: loads its data, subscribes; ended by `dispose`. */
  start?(): void | Promise<void>;
  /** Hands the controller the deps of the screen's latest render, `onChange` among them. */
  connect(deps: D): void;
  /** Ends the controller's timers and subscriptions when the screen goes away. */
  dispose(): void;
}

type AnyController = ScreenController<any, any>;
type StateOf<C extends AnyController> = ReturnType<C['getState']>;
type DepsOf<C extends AnyController> = Parameters<C['connect']>[0];

/**
 * A screen's controller, created once per screen from `create`; the deps of every render are
 * connected in an effect (declared first, so later effects see them), `start` runs when the
 * screen appears and `dispose` when it goes. Returns the controller's state for rendering.
 */
export function useController<C extends AnyController>(
  create: (deps: DepsOf<C>) => C,
  deps: Omit<DepsOf<C>, 'onChange'>,
): { state: StateOf<C>; controller: C } {
  // Undefined until the first change: the controller's own first state is shown until then.
  const [changed, setState] = useState<StateOf<C>>();
  const [controller] = useState(() => create({ ...deps, onChange: setState }));

  // The deps object is new in every render: each render's deps are connected.
  useEffect(() => {
    controller.connect({ ...deps, onChange: setState });
  }, [controller, deps]);

  useEffect(() => {
    void controller.start?.();
    return () => controller.dispose();
  }, [controller]);

  return { state: changed ?? controller.getState(), controller };
}
