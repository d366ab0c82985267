export interface AlertButton {
  text: string;
  /** "cancel" is the button that Back or Escape presses; "destructive" is drawn in the danger colour. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether Back, Escape or a tap outside may close the alert without a button (false when left out). */
  cancelable?: boolean;
}

/** A system alert; the platform calls the pressed button's `onPress` after the alert has closed. */
export interface DialogPlatform {
  alert(title: string, message: string | undefined, buttons: readonly AlertButton[], options: AlertOptions): void;
}
