// A react-native-web Modal marks itself so while it is the active one. Like
// an Android modal, whose window takes the keys and the Back button before
// the app's activity sees them, it closes itself on Escape (its
// onRequestClose) and keeps the remote keys from the screen beneath.
export function sheetModalOpen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('[role="dialog"][aria-modal="true"]') !== null;
}
