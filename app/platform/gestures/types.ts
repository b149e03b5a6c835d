// The root view that touch gestures need. Native (index.tsx): the gesture handler's root
// view. Web (index.web.tsx): a plain view, since nothing on the web uses the gesture handler.
import type { ReactNode } from 'react';

export type GestureRootComponent = (props: { children: ReactNode }) => ReactNode;
