import { type PermissionService, services } from '../platform/services';

/**
 * Asks once per start for the storage permission the gallery save relies on. A refusal is
 * no failure; a failing service ends the run with its error, which nobody shows.
 */
export async function getPermission(permission: PermissionService = services().permission): Promise<void> {
  const first = await permission.storageStatus();
  if (first === 'denied') await permission.requestStorage();
  if (first === 'permanentlyDenied') await permission.requestStorage();
  if (first === 'limited') await permission.requestStorage();
  if (await permission.isStorageRestricted()) await permission.requestStorage();
}
