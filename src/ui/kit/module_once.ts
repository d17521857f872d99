// A module loaded once for the page's life and drawn as soon as it is there.
// Not through React's lazy and Suspense: React holds a suspended view back
// for a good part of a second after its fallback shows, even when the module
// arrives at once.
import { useEffect, useState } from 'react';

export class ModuleOnce<T> {
  private _value: T | undefined;
  private _loading: Promise<T> | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  /** What the module gave, once it has loaded. */
  get value(): T | undefined {
    return this._value;
  }

  /** Loads it (once; a failed load is tried again by the next call). */
  load(): Promise<T> {
    return (this._loading ??= this._load().then(
      (value) => (this._value = value),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    ));
  }
}

/**
 * The module's value once it is there; 'loading' meanwhile (the load starts
 * when `wanted`), 'failed' when its load failed or there is no such module.
 */
export function useModuleOnce<T>(module: ModuleOnce<T> | null, wanted = true): T | 'loading' | 'failed' {
  const [, setSettled] = useState(0);
  const [failed, setFailed] = useState(false);
  const value = module?.value;
  useEffect(() => {
    if (!module || !wanted || value !== undefined) return;
    let live = true;
    module.load().then(
      () => live && setSettled((n) => n + 1),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, wanted, value]);
  if (value !== undefined) return value;
  return failed || !module ? 'failed' : 'loading';
}
