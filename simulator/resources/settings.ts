import { Router } from '../router';

export function registerSettings(router: Router): void {
  void router;
}
