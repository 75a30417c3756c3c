/*
 * Fetches the settings file, parses it and checks its shape before anything else gets to use it.
 * loadSettings handles the request and passes the body to parseSettings, which checks each field
 * through two small helpers. Every failure they detect becomes a SettingsError whose message
 * starts with the file's path.
 */
import { InjectionToken } from '@angular/core';

/** Settings read once at start from `assets/settings.json`. */
export interface AppSettings {
  readonly deviceCredential: { readonly username: string; readonly password: string };
  readonly termsOfUseUrl: string;
  readonly privacyPolicyUrl: string;
}

/**
 * Has no default factory, so the loaded settings must be provided before anything injects this
 * token.
 */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');

export const SETTINGS_PATH = 'assets/settings.json';

export class SettingsError extends Error {}

/** Checks the parsed settings file; throws a SettingsError that names what is wrong. */
export function parseSettings(text: string): AppSettings {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SettingsError(`${SETTINGS_PATH} is not valid JSON`);
  }
  // Checks run from the outside in and stop at the first fault, so a file with several is reported
  // one at a time.
  const root = asObject(value, 'the file');
  const credential = asObject(root['deviceCredential'], 'deviceCredential');
  // Builds a new object from the checked fields only; extra keys in the file are dropped.
  return {
    deviceCredential: {
      username: asText(credential['username'], 'deviceCredential.username'),
      password: asText(credential['password'], 'deviceCredential.password'),
    },
    termsOfUseUrl: asText(root['termsOfUseUrl'], 'termsOfUseUrl'),
    privacyPolicyUrl: asText(root['privacyPolicyUrl'], 'privacyPolicyUrl'),
  };
}

/** Reads the settings file next to the app; throws a SettingsError when it is missing or malformed. */
export async function loadSettings(fetchFn: typeof fetch = fetch): Promise<AppSettings> {
  let response: Response;
  try {
    response = await fetchFn(SETTINGS_PATH);
  } catch {
    throw new SettingsError(`${SETTINGS_PATH} could not be read`);
  }
  // fetch resolves for error statuses such as 404 too, so they need this check of their own.
  if (!response.ok) {
    throw new SettingsError(`${SETTINGS_PATH} could not be read (HTTP ${response.status})`);
  }
  return parseSettings(await response.text());
}

function asObject(value: unknown, name: string): Record<string, unknown> {
  // typeof gives 'object' for null and for lists as well, so both are ruled out by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError(`${SETTINGS_PATH}: ${name} must be an object`);
  }
  return value as Record<string, unknown>;
}

function asText(value: unknown, name: string): string {
  // Nothing is converted: a password written as 1 is refused, not turned into '1'. Only the type
  // is checked, not the content.
  if (typeof value !== 'string') {
    throw new SettingsError(`${SETTINGS_PATH}: ${name} must be a text`);
  }
  return value;
}
