/*
 * Checks that InstalledApp passes on the name and version its injected source reports, and that a
 * failing source leaves the question unanswered instead of rejecting.
 */
import { TestBed } from '@angular/core/testing';
import { APP_INFO_SOURCE, InstalledApp } from './app-info';

/**
 * Awaiting a promise that never settles would hang the test, so it races a 10 ms timer: an answer
 * that comes sooner wins, otherwise the result is 'pending'.
 */
async function settled(promise: Promise<string>): Promise<string | 'pending'> {
  return Promise.race([
    promise,
    new Promise<'pending'>((done) => setTimeout(() => done('pending'), 10)),
  ]);
}

describe('InstalledApp', () => {
  it('answers the name and the version from the platform', async () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_INFO_SOURCE,
          useValue: { getInfo: async () => ({ name: 'Tool', version: '2.4.1' }) },
        },
      ],
    });
    const app = TestBed.inject(InstalledApp);
    expect(await app.appName()).toBe('Tool');
    expect(await app.versionNumber()).toBe('2.4.1');
  });

  it('never answers when the platform cannot tell', async () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_INFO_SOURCE,
          useValue: { getInfo: () => Promise.reject(new Error('no plug-in')) },
        },
      ],
    });
    expect(await settled(TestBed.inject(InstalledApp).appName())).toBe('pending');
  });
});
