/** Browsers have no back button of their own to catch: back arrives as a history pop (backHistory). */
export function useHardwareBack(_onBack: () => boolean): void {}
