import {
  getActionFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { navigationRef, type RootStackParamList } from '@/navigation/navigationRef';

/** Every route and tab has an address: "/search", "/Mine", "/details?link=…". */
export const linkingConfig: {
  initialRouteName: 'Home';
  screens: PathConfigMap<RootStackParamList>;
} = {
  // A deep link into a stack route keeps the tab page below it to go back to.
  initialRouteName: 'Home',
  screens: {
    Home: {
      path: '',
      screens: {
        Home: '',
        GovernmentAffairsOpen: 'GovernmentAffairsOpen',
        GovernmentAffairsService: 'GovernmentAffairsService',
        Mine: 'Mine',
      },
    },
    search: 'search',
    myCollection: 'myCollection',
    details: 'details',
    about: 'about',
    userSet: 'userSet',
    login: 'login',
    pcHtmlPage: 'pcHtmlPage',
    offlineReading: 'offlineReading',
  },
};

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
};

/**
 * Opens the route or tab named by a link path ("/userSet", "/Mine"). A route
 * already open lower in the stack is returned to, closing the pages above it.
 * Does nothing before the navigation tree is attached or for an unknown path.
 */
export function linkTo(path: string): void {
  if (!navigationRef.isReady()) return;
  const state = getStateFromPath(path, linkingConfig);
  if (!state) return;
  const action = getActionFromState(state, linkingConfig);
  if (!action) return;
  // Aimed at the root stack: the "Home" tab would otherwise take a link meant for the "Home" page.
  const target = navigationRef.getRootState()?.key;
  if (action.type === 'NAVIGATE') {
    navigationRef.dispatch({ ...action, payload: { ...action.payload, pop: true }, target });
    return;
  }
  navigationRef.dispatch({ ...action, target });
}
