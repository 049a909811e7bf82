/** Cancels a listener or subscription. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/** Error callback of a live listener. */
export type ErrorListener = (error: Error) => void;
