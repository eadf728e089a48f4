import { View } from 'react-native';

import { AppText } from '../../components/AppText';

export function DetailsScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText>详情</AppText>
    </View>
  );
}

export default DetailsScreen;
