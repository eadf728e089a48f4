// Stand-in for the system toast outside the app: shows nothing.
export function showSystemToast(): void {}
