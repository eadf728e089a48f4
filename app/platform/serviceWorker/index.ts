// Android and iOS carry their code in the app: there is nothing to keep for a next visit.
export function registerServiceWorker(): void {}

export function reloadOnceForMissingCode(): boolean {
  return false;
}
