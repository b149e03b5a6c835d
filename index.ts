import { registerRootComponent } from 'expo';

import { defineBackgroundCheck } from '@/analysis/background/task';
import AppRoot from '@/core/AppRoot';
import { startInAppMessages } from '@/core/messages/inAppMessages';
import { i18n, initLocalisation } from '@/i18n';
import { capFontScale } from '@/platform/fontscale';
import { registerOfflineShell } from '@/platform/offline';
import { catchUncaughtErrors } from '@/platform/telemetry';

// First of all, so that an error at start is recorded too.
catchUncaughtErrors();

// The system font-size setting enlarges text at most 1.2 times; text with its own limit keeps it.
capFontScale(1.2);
initLocalisation();
// At the top level: a check the system starts in the background mounts no screen.
defineBackgroundCheck();
registerOfflineShell();
startInAppMessages((key) => i18n.t(key));
registerRootComponent(AppRoot);
