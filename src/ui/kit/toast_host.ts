// The app's own snack bar for the screens above the home. It lies above every
// page, so a screen that closes can still leave a message on the one below.
import { Snackbar } from '@mui/material';
import { createElement, useSyncExternalStore } from 'react';

/** A toast is 2 s unless its screen says otherwise. */
export const TOAST_MS = 2000;

export interface ToastMessage {
  /** A new id for every toast, also of the same text, so each shows afresh. */
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export type ShowToast = (text: string, durationMs?: number) => void;

export class ToastHost {
  private _current: ToastMessage | null = null;
  private _seq = 0;
  private readonly _listeners = new Set<() => void>();

  get current(): ToastMessage | null {
    return this._current;
  }

  show: ShowToast = (text, durationMs = TOAST_MS) => {
    this._current = { id: ++this._seq, text, durationMs };
    this._notify();
  };

  dismiss(id: number): void {
    if (this._current?.id !== id) return;
    this._current = null;
    this._notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ToastMessage | null => this._current;

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

// Plain TypeScript, not a screen module: the navigator loads every .tsx here as a screen.
export function ToastHostView({ host }: { host: ToastHost }) {
  const toast = useSyncExternalStore(host.subscribe, host.getSnapshot);
  return createElement(Snackbar, {
    key: toast?.id,
    open: toast !== null,
    message: toast?.text,
    autoHideDuration: toast?.durationMs ?? TOAST_MS,
    onClose: (_: unknown, reason: string) => {
      if (reason !== 'clickaway' && toast) host.dismiss(toast.id);
    },
  });
}
