import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Screens under test read their texts from the English table, as on a device in English.
// eslint-disable-next-line import/first
import { initLocalisation } from '@/i18n';

initLocalisation();
