import {
  createNavigationContainerRef,
  StackActions,
  type NavigatorScreenParams,
} from '@react-navigation/native';

/** Routes of the stack and their parameters. */
export type RootStackParamList = {
  Home: NavigatorScreenParams<MainTabParamList> | undefined;
  search: undefined;
  myCollection: undefined;
  details: { link: string; docid?: string };
  about: undefined;
  userSet: undefined;
  login: undefined;
  pcHtmlPage: { link: string };
  offlineReading: undefined;
};

/** A column tab keeps its current column in the address ("/?column=menuH3"), but the first. */
export interface ColumnTabParams {
  column?: string;
}

export type MainTabParamList = {
  Home: ColumnTabParams | undefined;
  GovernmentAffairsOpen: ColumnTabParams | undefined;
  GovernmentAffairsService: undefined;
  Mine: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens a route; does nothing until the navigation tree is attached. */
export function navigate<R extends keyof RootStackParamList>(
  name: R,
  params: RootStackParamList[R],
): void {
  if (!navigationRef.isReady()) return;
  // The container's typed overloads need a tuple per route; this keeps one entry point.
  (navigationRef.navigate as (route: string, routeParams?: object) => void)(name, params);
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Pushes a route even when it is open already; does nothing until attached. */
export function push<R extends keyof RootStackParamList>(
  name: R,
  params: RootStackParamList[R],
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params));
}
