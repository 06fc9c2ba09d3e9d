// The phones' system back reaches an open modal itself (`onRequestClose`): no history to keep.
export function useBrowserBackCloses(_isOpen: boolean, _close: () => void): void {}
