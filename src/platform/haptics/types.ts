/** The device's notification and selection haptics. */
export interface HapticsPlatform {
  /** Whether the device has the facility; decided once, when the platform is made. */
  available(): boolean;
  /** The success pulse; rejects when the device refused it. Does nothing without the facility. */
  notifySuccess(): Promise<void>;
  /** The error pulse; rejects when the device refused it. Does nothing without the facility. */
  notifyError(): Promise<void>;
  /** The light pulse of a choice among options (a tab press); the same rules. */
  selection(): Promise<void>;
}
