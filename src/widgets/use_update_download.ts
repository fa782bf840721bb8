import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppVersion } from '../core/app_version';
import { startInAppDownload, type UpdateDownloadTexts } from '../services/update_download';

export interface UpdateDownloadState {
  readonly isDownloading: boolean;
  /** Share of the package received, 0 to 1; 0 while the share is unknown. */
  readonly progress: number;
  readonly statusText: string;
  /** Runs the in-app download on this view's state; the download outlives the view. */
  readonly start: () => void;
}

/** The download state of one update view (force screen or optional dialog). */
export function useUpdateDownload(version: AppVersion, texts: UpdateDownloadTexts): UpdateDownloadState {
  const [isDownloading, setIsDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [statusText, setStatusText] = useState('');
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback(() => {
    void startInAppDownload(version, texts, {
      isShown: () => mounted.current,
      setIsDownloading,
      setProgress,
      setStatusText,
    });
  }, [version, texts]);

  return { isDownloading, progress, statusText, start };
}
