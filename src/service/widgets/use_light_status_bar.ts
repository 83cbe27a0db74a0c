import { useEffect } from 'react';
import { setStatusBarIcons } from '../../platform/status_bar';

/** The dark tab pages ask for light status-bar icons when they are first shown. */
export function useLightStatusBar(): void {
  useEffect(() => void setStatusBarIcons('light'), []);
}
