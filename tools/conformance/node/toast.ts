// The phone's toast, under Node: the check notes what the resident would have been shown.
import type { Toast as AppToast } from '@/utils/Toast';

const shown: string[] = [];

/** The toasts shown since the last call, oldest first. */
export function takeToasts(): string[] {
  return shown.splice(0, shown.length);
}

export const Toast: typeof AppToast = {
  show(message: string): void {
    shown.push(message);
  },
  nativeShow(message: string): void {
    shown.push(message);
  },
};

export default Toast;
