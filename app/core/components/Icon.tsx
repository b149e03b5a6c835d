import IoniconsFont from '@expo/vector-icons/Ionicons';
import MaterialIconsFont from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

// The icon fonts, each imported by its own module so that a bundle carries only these two glyph
// maps. An icon is decoration, hidden from assistive technology: the control around it carries
// the name. A mark that means something by itself (verified, protected) takes a `label`.

type Labelled<P> = Omit<P, 'aria-hidden' | 'aria-label' | 'role'> & { label?: string };

function a11yOf(label: string | undefined) {
  return label ? ({ role: 'img', 'aria-label': label } as const) : ({ 'aria-hidden': true } as const);
}

export type IoniconName = ComponentProps<typeof IoniconsFont>['name'];

export function Ionicon({ label, ...props }: Labelled<ComponentProps<typeof IoniconsFont>>) {
  return <IoniconsFont {...props} {...a11yOf(label)} />;
}

export function MaterialIcon({ label, ...props }: Labelled<ComponentProps<typeof MaterialIconsFont>>) {
  return <MaterialIconsFont {...props} {...a11yOf(label)} />;
}
