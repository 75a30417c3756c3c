import { BadForm, applyBadForm, badFormTargets } from './bad-forms';
import { applyHostileTexts } from './hostile-texts';
import { INTERMITTENT_INGRESS, intermittentIngress } from './intermittent-ingress';
import type { SimReply } from './router';
import { holdMs } from './slow-replies';
import { standInReply } from './stand-in-replies';
import { matchingTarget } from './targets';

/** What the switches do to one request's reply, read when the node handles it. */
export interface ReplyPlan {
  /** A reply sent in place of the resource's, which is then not asked. */
  standIn?: { reply: SimReply; form: string };
  /** The bad form the resource's successful reply takes. */
  badForm?: BadForm;
  hostileTexts: boolean;
}

/** Throws, naming the mistake, when a switch is mistyped. */
export function replyPlan(
  method: string,
  path: string,
  switches: Record<string, unknown>,
): ReplyPlan {
  return {
    standIn: standInReply(method, path, switches),
    badForm: matchingTarget(badFormTargets(switches['badForm']), method, path)?.form,
    hostileTexts: switches['hostileTexts'] === true || switches['hostileTexts'] === 'true',
  };
}

/** The resource's reply as the plan turns it; `served` names what was done, for the request log. */
export function turnedReply(
  plan: ReplyPlan,
  reply: SimReply,
): { reply: SimReply; served?: string } {
  let out = reply;
  const served: string[] = [];
  const bad = plan.badForm && applyBadForm(plan.badForm, out);
  if (plan.badForm && bad) {
    out = bad;
    served.push(plan.badForm);
  }
  if (plan.hostileTexts) {
    out = applyHostileTexts(out);
    served.push('hostileTexts');
  }
  return { reply: out, served: served.length > 0 ? served.join('+') : undefined };
}

/** Throws, naming the mistake, when a switch the API reads is mistyped. */
export function checkSwitches(switches: Record<string, unknown>): void {
  holdMs('PUT', '/', switches);
  replyPlan('PUT', '/', switches);
  intermittentIngress(switches[INTERMITTENT_INGRESS]);
}
