/*
 * Checks that `rootPending` is true from the moment a root is asked for until the stack has placed
 * it, and false again when loading the screen fails.
 */
import { TestBed } from '@angular/core/testing';
import { NavStack, Navigator, SCREEN_REGISTRY, ScreenRegistry } from './navigator';

class Screen {}

describe('Navigator.rootPending', () => {
  // Builds only the registry entries and stack methods a test names, and attaches the stack first
  // because setRoot skips a stack that is not there.
  function navigatorWith(registry: Partial<ScreenRegistry>, stack: Partial<NavStack>): Navigator {
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_REGISTRY, useValue: registry }],
    });
    const navigator = TestBed.inject(Navigator);
    navigator.attach(stack as NavStack);
    return navigator;
  }

  it('holds from the call until the new root is in place', async () => {
    let placed: ((done: boolean) => void) | undefined;
    const navigator = navigatorWith(
      { about: () => Promise.resolve(Screen) },
      { setRoot: () => new Promise<boolean>((resolve) => (placed = resolve)) },
    );
    expect(navigator.rootPending).toBe(false);
    const shown = navigator.setRoot('about');
    expect(navigator.rootPending).toBe(true);
    // The stack is called only after the screen's loader has resolved, so `placed` is not yet set
    // when setRoot returns its promise.
    await vi.waitFor(() => expect(placed).toBeDefined());
    expect(navigator.rootPending).toBe(true);
    placed?.(true);
    await shown;
    expect(navigator.rootPending).toBe(false);
  });

  it('ends when the screen cannot be loaded', async () => {
    const navigator = navigatorWith(
      { about: () => Promise.reject(new Error('chunk not found')) },
      { setRoot: () => Promise.resolve(true) },
    );
    await expect(navigator.setRoot('about')).rejects.toThrow('chunk not found');
    expect(navigator.rootPending).toBe(false);
  });
});
