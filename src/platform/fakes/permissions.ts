import type { PermissionKind, PermissionService, PermissionStatus } from '../permissions';

/** Answers from tables; `requests` lists every system question that would have been shown. */
export class FakePermissionService implements PermissionService {
  readonly statuses: Record<PermissionKind, PermissionStatus> = {
    location: 'granted',
    notification: 'granted',
  };
  /** What the user answers when asked; it also becomes the new status. */
  readonly answers: Record<PermissionKind, PermissionStatus> = {
    location: 'granted',
    notification: 'granted',
  };
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  canOpenSettings = true;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    this.statuses[kind] = this.answers[kind];
    return this.answers[kind];
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
