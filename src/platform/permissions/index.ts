// Runtime permissions of the device. "denied" is the status that still allows a request; the
// others can only be changed in the system settings. A browser asks for none of these: its
// stand-in grants them all. A device build plugs in the permission plug-in with `setPermissions`.

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The permissions of saving files, by Android release: media (13+), all files (11-12), storage. */
export type StoragePermission = 'photos' | 'videos' | 'audio' | 'manageExternalStorage' | 'storage';

export interface Permissions {
  status(permission: StoragePermission): Promise<PermissionStatus>;
  /** Asks for the permissions together; answers each one's status after the request. */
  request(
    permissions: readonly StoragePermission[],
  ): Promise<Partial<Record<StoragePermission, PermissionStatus>>>;
  /** Opens the app's page in the system settings; false when there is none. */
  openAppSettings(): Promise<boolean>;
}

const browserPermissions: Permissions = {
  status: async () => 'granted',
  request: async (permissions) =>
    Object.fromEntries(permissions.map((permission) => [permission, 'granted' as const])),
  openAppSettings: async () => false,
};

let permissions: Permissions = browserPermissions;

export function getPermissions(): Permissions {
  return permissions;
}

/** Installs the device's permissions (or a test double); null goes back to the browser's. */
export function setPermissions(next: Permissions | null): void {
  permissions = next ?? browserPermissions;
}
