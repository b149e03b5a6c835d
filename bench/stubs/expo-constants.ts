// The app manifest outside a native runtime: the build settings come straight from
// app.config.ts (bench/tsconfig.json maps expo-constants here).
import config from '../../app.config';

const Constants = { expoConfig: config };
export default Constants;
