// expo-constants inside the check worker: the manifest's build settings, read from app.config.ts
// when the script is built (the app's bundle has them inlined by Metro the same way).
import config from '../../app.config';

export default { expoConfig: config };
