import { useEffect, useState } from 'react';
import { lazyModule } from '../../core/lazyModule';
import type { UpdateDialogProps } from './UpdateDialog';

type DialogCode = typeof import('./UpdateDialog');

// The prompt's code is fetched only once an update is known, not at start-up.
const dialogCode = lazyModule('UpdateDialog', () => import('./UpdateDialog'));
let loaded: DialogCode | undefined;

function load(): Promise<DialogCode> {
  return dialogCode().then((code) => (loaded = code));
}

/** Fetches the prompt's code ahead of its first frame; a failure is logged and tried again later. */
export function preloadUpdateDialog(): void {
  void load().catch(() => undefined);
}

export interface LazyUpdateDialogProps extends UpdateDialogProps {
  /** The code could not be fetched: the caller takes the empty prompt away. */
  onLoadError: () => void;
}

/** The update prompt, drawn as soon as its code is here. */
export function LazyUpdateDialog({ onLoadError, ...props }: LazyUpdateDialogProps) {
  const [code, setCode] = useState(loaded);
  useEffect(() => {
    if (code) return;
    let live = true;
    load().then(
      (arrived) => live && setCode(arrived),
      () => live && onLoadError(),
    );
    return () => {
      live = false;
    };
  }, [code, onLoadError]);
  return code ? <code.UpdateDialog {...props} /> : null;
}
