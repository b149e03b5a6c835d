import { Text, View } from 'react-native';

import { APP } from '@/core/constants';

export default function AppRoot() {
  return (
    <View>
      <Text>{APP.API.SERVICE_URL}</Text>
    </View>
  );
}
