import { Router } from '../router';

export function registerSpectrum(router: Router): void {
  void router;
}
