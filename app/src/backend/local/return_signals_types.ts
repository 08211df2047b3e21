/**
 * Calls `onReturn` whenever the platform says the server may be reachable again after a wait; returns
 * the function that stops listening. Each platform has its own signals (return_signals*.ts).
 */
export type WatchReturnSignals = (onReturn: () => void) => () => void;
