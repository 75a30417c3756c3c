import { FormControl, FormGroup, Validators } from '@angular/forms';

/** Letters A to Z in either case and digits; the whole value must match, and empty passes. */
const ALPHANUMERIC = '[a-zA-Z0-9]*';
/** 32 is accepted, 33 is not. */
export const COMMUNITY_MAX = 32;

export type NodeSettingsForm = FormGroup<{
  nodeName: FormControl<string>;
  snmpStr: FormControl<string>;
}>;

/** The two text entries of Node Settings; the selects are not part of it. */
export function createNodeSettingsForm(): NodeSettingsForm {
  return new FormGroup({
    nodeName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.pattern(ALPHANUMERIC)],
    }),
    snmpStr: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.pattern(ALPHANUMERIC),
        Validators.maxLength(COMMUNITY_MAX),
      ],
    }),
  });
}

/** The message lines for the form as it stands, in the order shown. */
export function nodeSettingsFormMessages(form: NodeSettingsForm): string[] {
  const community = form.controls.snmpStr.errors ?? {};
  const name = form.controls.nodeName.errors ?? {};
  const lines: string[] = [];
  if (community['required']) {
    lines.push('SNMP community string is required');
  }
  if (community['pattern']) {
    lines.push('String has to be alphanumeric');
  }
  if (community['maxlength']) {
    // The wording is the product's own, although 32 characters are accepted.
    lines.push('String has to be less than 32 characters');
  }
  if (name['pattern']) {
    lines.push('String has to be alphanumeric');
  }
  return lines;
}
