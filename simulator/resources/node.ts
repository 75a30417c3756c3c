import { Router, single } from '../router';
import { nodeRecord } from '../state';
import { refreshAlarms } from './health';
import { autosetupRunning } from './settings';

/** The node record (with and without the trailing slash) and the two single sub-modules. */
export function registerNode(router: Router): void {
  const record: Parameters<Router['add']>[2] = (_request, context) => {
    // A running automatic setup moves its state on with the node's clock.
    autosetupRunning(context);
    refreshAlarms(context);
    return single('braxo', nodeRecord(context.state));
  };
  router.add('GET', '/api/operational/braxo/', record);
  router.add('GET', '/api/operational/braxo', record);
  router.add('GET', '/api/operational/braxo/subModules/processorBoard/', (_request, { state }) =>
    single('subModules', state.subModules.processorBoard),
  );
  router.add('GET', '/api/operational/braxo/subModules/oib/', (_request, { state }) =>
    single('subModules', state.subModules.oib),
  );
}
