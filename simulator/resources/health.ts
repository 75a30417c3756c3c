import { Router } from '../router';

export function registerHealth(router: Router): void {
  void router;
}
