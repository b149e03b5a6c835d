// Native twin of index.web.ts.
//
// A default `maxFontSizeMultiplier` for every Text and TextInput. React ignores
// `defaultProps` on function components, and the components' own modules export read-only
// bindings, so the toolkit's entry object, whose members are looked up at each use, is given
// thin wrappers that pass the limit when an element sets none. Nested Text keeps inheriting
// from its parent, as the native side does.
import { createElement, useContext, type ComponentType, type Context } from 'react';

import type { CapFontScale } from './types';

interface ScaledProps {
  maxFontSizeMultiplier?: number | null;
}
type Scaled = ComponentType<ScaledProps> & { displayName?: string };

// The entry object itself: an `import * as` namespace would be a copy of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const toolkit: Record<'Text' | 'TextInput' | 'unstable_TextAncestorContext', unknown> = require('react-native');

const CAPPED = Symbol('font scale capped');

function cap(name: 'Text' | 'TextInput', maxMultiplier: number): void {
  const Base = toolkit[name] as Scaled;
  if ((Base as unknown as Record<symbol, boolean>)[CAPPED]) return;
  const TextAncestor = toolkit.unstable_TextAncestorContext as Context<boolean>;
  function Capped(props: ScaledProps) {
    const nested = useContext(TextAncestor);
    const limit = props.maxFontSizeMultiplier === undefined && !nested ? maxMultiplier : props.maxFontSizeMultiplier;
    return createElement(Base, { ...props, maxFontSizeMultiplier: limit });
  }
  // Statics such as TextInput.State stay reachable through the wrapper.
  Object.assign(Capped, Base, { displayName: Base.displayName, [CAPPED]: true });
  Object.defineProperty(toolkit, name, { configurable: true, enumerable: true, get: () => Capped });
}

export const capFontScale: CapFontScale = (maxMultiplier) => {
  cap('Text', maxMultiplier);
  cap('TextInput', maxMultiplier);
};
