/*
 * Checks which storage calls getPermission makes, and in what order. A fake service writes each
 * call to a log, and the tests compare that log after getPermission resolves or rejects. The two
 * statuses given to the fake decide the path: one for the first read, one for those after it.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionService, PermissionStatus } from '../src/platform/services';
import { getPermission } from '../src/utils/permission_manager';

/** The phone's permission service: answers the first read, then the fresh one, and logs every call. */
function permissionService(first: PermissionStatus, fresh: PermissionStatus, failOn?: 'read' | 'request') {
  const log: string[] = [];
  let reads = 0;
  const read = async (): Promise<PermissionStatus> => {
    log.push('read');
    reads += 1;
    if (failOn === 'read') throw new Error('permission service down');
    // The count is kept across both reading methods, so isStorageRestricted sees the fresh status
    // only when another read came before it.
    return reads === 1 ? first : fresh;
  };
  const service: PermissionService = {
    storageStatus: read,
    async isStorageRestricted() {
      return (await read()) === 'restricted';
    },
    async requestStorage() {
      log.push('request');
      if (failOn === 'request') throw new Error('request failed');
      // The user refuses every time: a refusal is no failure.
      return 'denied';
    },
  };
  return { service, log };
}

describe('storage permission', () => {
  // A request follows the first read unless that read said granted or restricted; a second one
  // follows the fresh read only if that is restricted. So denied then restricted logs read,
  // request, read, request.
  it.each<[PermissionStatus, boolean, string[]]>([
    ['granted', false, ['read', 'read']],
    ['granted', true, ['read', 'read', 'request']],
    ['denied', false, ['read', 'request', 'read']],
    ['denied', true, ['read', 'request', 'read', 'request']],
    ['permanentlyDenied', false, ['read', 'request', 'read']],
    ['permanentlyDenied', true, ['read', 'request', 'read', 'request']],
    ['limited', false, ['read', 'request', 'read']],
    ['limited', true, ['read', 'request', 'read', 'request']],
    ['restricted', false, ['read', 'read']],
    ['restricted', true, ['read', 'read', 'request']],
  ])('first %s, fresh read restricted: %s', async (first, restricted, calls) => {
    const { service, log } = permissionService(first, restricted ? 'restricted' : 'granted');
    await expect(getPermission(service)).resolves.toBeUndefined();
    expect(log).toEqual(calls);
  });

  it('makes no request when the first read fails, and passes the error on', async () => {
    const { service, log } = permissionService('denied', 'restricted', 'read');
    await expect(getPermission(service)).rejects.toThrow('permission service down');
    expect(log).toEqual(['read']);
  });

  it('stops at a failing request', async () => {
    // The fake logs a request before throwing, so the failed one is listed; the absent second read
    // shows that nothing ran after it.
    const { service, log } = permissionService('denied', 'restricted', 'request');
    await expect(getPermission(service)).rejects.toThrow('request failed');
    expect(log).toEqual(['read', 'request']);
  });
});
