import { View } from 'react-native';

import { AppText } from '../../components/AppText';

export function HomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText>首页</AppText>
    </View>
  );
}

export default HomeScreen;
