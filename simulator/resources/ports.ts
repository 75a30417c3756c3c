import { Router } from '../router';

export function registerPorts(router: Router): void {
  void router;
}
