import type { Workspace } from '@/api';

/** Sign-in stopped because the e-mail belongs to several shops: the staff member picks one. */
export class WorkspaceChoiceError extends Error {
  readonly workspaces: Workspace[];

  constructor(workspaces: Workspace[], message = 'Escolha o estabelecimento') {
    super(message);
    this.name = 'WorkspaceChoiceError';
    this.workspaces = workspaces;
    // Keeps `instanceof` working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
