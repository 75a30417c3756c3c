import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { SettingsError, loadSettings } from './platform/settings';
import { attachPreloadedStylesheets } from './platform/stylesheets';

async function start(): Promise<void> {
  try {
    const [settings] = await Promise.all([loadSettings(), attachPreloadedStylesheets(document)]);
    await bootstrapApplication(MyApp, appConfig(settings));
  } catch (error) {
    const reason = error instanceof SettingsError ? error.message : String(error);
    console.error(`The app could not start: ${reason}`);
    showStartFailure(reason);
  }
}

/** A clear message instead of a blank screen when the app cannot start. */
function showStartFailure(reason: string): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'start-failure';
  const heading = document.createElement('h1');
  heading.textContent = 'The app could not start';
  const detail = document.createElement('p');
  detail.textContent = reason;
  box.append(heading, detail);
  document.body.replaceChildren(box);
}

// Started once this file has been evaluated, so no stack taken during start-up (a request's
// initiator in the developer tools, an error) holds the file's top-level code, which V8 would then
// parse a second time to place it.
queueMicrotask(() => void start());
