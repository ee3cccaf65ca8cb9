import { useCallback, useEffect, useState } from 'react';
import { bindPlatform } from '../../platform/select';
import { services } from '../../platform/services';
import { getPermission } from '../../utils/permission_manager';
import { afterIdle } from '../shell/idle';

/**
 * The start-up checks, once the first screen is in: the storage permission and the update check
 * run side by side and neither is waited for. Yields whether the update check's snack bar shows.
 */
export function useStartupChecks(): { snack: boolean; closeSnack: () => void } {
  const [snack, setSnack] = useState(false);
  useEffect(() => {
    let mounted = true;
    const cancel = afterIdle(() => {
      bindPlatform()
        .then(() => {
          if (!mounted) return;
          getPermission().catch(() => {});
          checkForUpdate().catch(() => {
            if (mounted) setSnack(true);
          });
        })
        .catch(() => {});
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
  const closeSnack = useCallback(() => setSnack(false), []);
  return { snack, closeSnack };
}

/** The store's update information; only a result versus an error matters. */
export async function checkForUpdate(): Promise<void> {
  await services().storeUpdate.getUpdateInfo();
}
