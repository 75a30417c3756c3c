import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NodeData } from '../providers/node-data/node-data.service';
import { PendingRequest, TestPlatform, createTestPlatform, flush } from './fakes';

export interface RenderedScreen<T> extends TestPlatform {
  readonly fixture: ComponentFixture<T>;
  readonly screen: T;
  readonly root: HTMLElement;
  readonly nodeData: NodeData;
  /** Lets replies and their handlers run, then redraws. */
  settle(): Promise<void>;
  /** Answers the latest `method` request to `path` (see `FakeTransport.answer`) and settles. */
  answer(
    method: string,
    path: string,
    reply?: unknown | ((r: PendingRequest) => void),
  ): Promise<void>;
  /** The screen's text as shown, whitespace folded. */
  text(selector?: string): string;
}

/**
 * Renders one screen with every platform part faked, on fake timers. The one set-up the screen
 * tests share; a test file adds only what its screen needs (`providers`, `before`).
 */
export function renderScreen<T>(
  component: Type<T>,
  options: {
    device?: boolean;
    providers?: (Provider | EnvironmentProviders)[];
    /** Runs after the platform exists and before the screen is created (seed NodeData, say). */
    before?: (platform: TestPlatform) => void;
  } = {},
): RenderedScreen<T> {
  vi.useFakeTimers();
  const platform = createTestPlatform({ device: options.device });
  TestBed.configureTestingModule({
    providers: [...platform.providers, ...(options.providers ?? [])],
  });
  options.before?.(platform);
  const fixture = TestBed.createComponent(component);
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await flush();
    fixture.detectChanges();
  };
  return {
    ...platform,
    fixture,
    screen: fixture.componentInstance,
    root,
    nodeData: TestBed.inject(NodeData),
    settle,
    answer: async (method, path, reply) => {
      platform.transport.answer(method, path, reply);
      await settle();
    },
    text: (selector) => {
      fixture.detectChanges();
      const element = selector ? root.querySelector(selector) : root;
      return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
    },
  };
}
