export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The runtime's slot for the handler of uncaught errors. */
export interface GlobalErrorSlot {
  get(): GlobalErrorHandler | null;
  set(handler: GlobalErrorHandler): void;
}
