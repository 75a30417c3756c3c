/*
 * Hands one router to each resource group in turn; a new group's routes are served once its
 * register function is called here.
 */
import { Router } from '../router';
import { registerHealth } from './health';
import { registerNode } from './node';
import { registerPorts } from './ports';
import { registerSettings } from './settings';
import { registerSpectrum } from './spectrum';

/** Every resource the simulated node serves. */
export function registerResources(router: Router): void {
  registerNode(router);
  registerPorts(router);
  registerSettings(router);
  registerHealth(router);
  registerSpectrum(router);
}
