/*
 * Checks what Toast passes to Ionic's controller and that a failure there stays inside the
 * service. The controller is replaced by a fake whose create is supplied by each test, so one can
 * record the presented options and another can reject.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Toast } from './toast';

function setup(create: (options: object) => Promise<{ present(): Promise<void> }>) {
  const controller = { create: vi.fn(create) };
  TestBed.configureTestingModule({
    providers: [{ provide: ToastController, useValue: controller }],
  });
  return { toast: TestBed.inject(Toast), controller };
}

describe('Toast', () => {
  it('presents the message at the foot of the screen for its duration', async () => {
    const presented: object[] = [];
    const { toast } = setup(async (options) => ({
      present: async () => void presented.push(options),
    }));
    toast.show('RF settings and Spectrum Capture unavailable when testpoint is in use', 5000);
    // show returns nothing to await, and the controller module is loaded by a dynamic import, so
    // the toast is presented some turns later.
    await vi.waitFor(() =>
      expect(presented).toEqual([
        {
          message: 'RF settings and Spectrum Capture unavailable when testpoint is in use',
          duration: 5000,
          position: 'bottom',
        },
      ]),
    );
  });

  it('drops a toast Ionic cannot show without failing the caller', async () => {
    const { toast, controller } = setup(() => Promise.reject(new Error('no overlay')));
    // This covers only the synchronous part of show; the rejection comes after the import, hence
    // the waits below.
    expect(() => toast.show('hello', 5000)).not.toThrow();
    await vi.waitFor(() => expect(controller.create).toHaveBeenCalled());
    // An unhandled rejection would fail the run.
    await new Promise((done) => setTimeout(done, 0));
  });
});
