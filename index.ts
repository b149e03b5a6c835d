import { registerRootComponent } from 'expo';

import AppRoot from '@/core/AppRoot';
import { initLocalisation } from '@/i18n';
import { capFontScale } from '@/platform/fontscale';
import { catchUncaughtErrors } from '@/platform/telemetry';

// First of all, so that an error at start is recorded too.
catchUncaughtErrors();

// The system font-size setting enlarges text at most 1.2 times; text with its own limit keeps it.
capFontScale(1.2);
initLocalisation();
registerRootComponent(AppRoot);
