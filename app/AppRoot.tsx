import { useEffect } from 'react';
import { View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Provider } from 'react-redux';

import { getApp } from './appInstance';
import { runFirstShowSteps } from './startup';

export function AppRoot() {
  const app = getApp();
  useEffect(() => {
    runFirstShowSteps(app);
  }, [app]);
  return (
    <Provider store={app.getStore()}>
      <RootSiblingParent>
        <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />
      </RootSiblingParent>
    </Provider>
  );
}

export default AppRoot;
