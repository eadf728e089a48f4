import { homeMenuDefault } from '@/config/menus';
import { createApp, type App } from '@/createApp';
import type { RootState } from '@/models';
import { addConnectionTypeListener } from '@/platform/networkStatus';
import { checkUpgrade } from '@/platform/upgrade';
import { firstPageParams } from '@/models/columnPages';
import { startModels } from '@/startModels';
import { sendNewListEarly } from '@/services/api';
import { DEFAULT_FONT_SIZE_GRADE, gradeRecord, setFontSizeGradeStorage } from '@/utils/fontSize';
import { Toast } from '@/utils/Toast';

export const UPGRADE_CHECK_DELAY = 3000;

/** The toast, if any, for a reported connection type. */
export function connectionToast(type: string): string | null {
  if (type === 'none') return '网络已断开';
  if (type === 'unknown') return '联网状态异常';
  return null;
}

export function discardLogging(target: Console = console): void {
  const silent = () => undefined;
  for (const name of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    target[name] = silent;
  }
}

export function listenToNetworkStatus(): void {
  addConnectionTypeListener((type) => {
    const message = connectionToast(type);
    if (message) Toast.show(message);
  });
}

/** Every run begins at the standard grade, whatever was chosen before. */
export function resetFontSizeGrade(): void {
  void setFontSizeGradeStorage(gradeRecord(DEFAULT_FONT_SIZE_GRADE));
}

/**
 * The home tab's first page goes out while the bundle still builds the root view; the
 * home screen's own first request then takes its answer. Its steps stay as they are.
 */
export function requestFirstNewsEarly(): void {
  const first = homeMenuDefault.selectedColumns[0];
  if (first !== undefined) sendNewListEarly(firstPageParams(first));
}

export function buildApp(): App<RootState> {
  return createApp<RootState>({
    initialState: {},
    models: startModels,
    onError: () => undefined,
  });
}

let firstShowDone = false;

/** Runs once, when the root view has first been drawn. */
export function runFirstShowSteps(app: Pick<App<RootState>, 'dispatch'>): void {
  if (firstShowDone) return;
  firstShowDone = true;
  setTimeout(() => checkUpgrade({ isManual: false, isSilence: false }), UPGRADE_CHECK_DELAY);
  void Promise.resolve(app.dispatch({ type: 'mine/checkToken' })).catch(() => undefined);
}

/** For tests that start the app more than once in one process. */
export function resetFirstShowForTests(): void {
  firstShowDone = false;
}
