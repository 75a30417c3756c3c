import { Injectable, WritableSignal, inject } from '@angular/core';
import { numericListMember, numericMember } from '../../lib/reply';
import { DebugLog } from '../../platform/debug-log';
import { readSpectrumOutput, spectrumRequestBody } from './envelopes';
import { failureMessage } from './failure-text';
import { NodeData, ReplyOwner } from './node-data.service';
import { Paths } from './protocol';
import { SpectrumOutput, SpectrumRequest } from './records';

/**
 * One spectrum capture as the path screens and the detail screen make it: the request posted with
 * the busy indicator up, and its answer read into samples to draw or the error line to show.
 */

export const SPECTRUM_BUSY_TEXT = 'Retreiving Spectrum Data ...';
/** The node answered without samples. */
export const NO_SAMPLES_TEXT = 'Spectrum Capture Error';
/** The node marked the capture as failed. */
export const CAPTURE_ERROR_TEXT = ' Capture Error';

/** A path screen's cycle, and the detail screen's refresh until another rate is applied. */
export const CAPTURE_PERIOD_MS = 45000;
/** The forward path's wait between its port-record reply and the capture. */
export const CAPTURE_DELAY_MS = 100;
/** A tap into the detail form puts the next capture this far off. */
export const TAP_PERIOD_MS = 60000;
/** The bin width the path screens ask for. */
export const PATH_BIN_SIZE_HZ = 1000000;

/** The latest capture's line, on both screens. */
export const CAPTURE_LINE_COLOR = '#949fb1';
export const TRACE_FILL = 'rgba(255, 255, 255, 0.2)';

/**
 * Port 1's forward input over the forward path's default range: where the forward path starts, and
 * where a detail screen starts when no path screen has left a request yet.
 */
export const DEFAULT_FORWARD_REQUEST: Readonly<SpectrumRequest> = Object.freeze({
  rfInput: 'Port1Forward',
  startFrequency: 40000000,
  stopFrequency: 1215000000,
  frequencyBinSize: PATH_BIN_SIZE_HZ,
});

/** What a reply comes to: an output to draw, or the error line shown instead. */
export type CaptureOutcome =
  | { readonly output: SpectrumOutput; readonly errorLine: '' }
  | { readonly output?: undefined; readonly errorLine: string };

/** A drawable output's samples and the axis they lie on, as numbers. */
export interface CaptureData {
  readonly samples: number[];
  readonly startHz: number;
  readonly binSizeHz: number;
}

/** Where a capture's answer is shown. */
export interface CaptureScreen {
  readonly errorMessage: WritableSignal<string>;
  /** Draws an output that holds samples. */
  updateSpectrum(output: SpectrumOutput): void;
}

/** What a screen adds to the handling of its capture's answer. */
export interface CaptureAnswers {
  /** First on every answer, whatever it holds: true for a reply, false for a failure. */
  connection?(replied: boolean): void;
  /** False when the capture no longer belongs on the screen: its answer goes no further. */
  current?(): boolean;
  /** After a reply has been shown. */
  complete?(): void;
}

/** Sends the screens' captures and shows their answers. */
@Injectable({ providedIn: 'root' })
export class SpectrumCapture {
  private readonly nodeData = inject(NodeData);
  private readonly log = inject(DebugLog);

  /**
   * Shows the busy indicator and posts the request. The answer hides it and fills the screen's
   * error line; a reply with samples is drawn, a failure is logged.
   */
  send(
    request: SpectrumRequest,
    screen: CaptureScreen,
    owner: ReplyOwner,
    answers: CaptureAnswers = {},
  ): void {
    this.nodeData.showSpinner(SPECTRUM_BUSY_TEXT);
    this.nodeData.postNodeData(
      Paths.getSpectrum,
      spectrumRequestBody(request),
      {
        result: (reply) => {
          answers.connection?.(true);
          if (answers.current?.() === false) {
            return;
          }
          const output = readSpectrumOutput(reply);
          this.nodeData.hideSpinner();
          const outcome = captureOutcome(output);
          screen.errorMessage.set(outcome.errorLine);
          if (outcome.output) {
            screen.updateSpectrum(outcome.output);
          }
        },
        complete: () => answers.complete?.(),
        error: (failure) => {
          answers.connection?.(false);
          if (answers.current?.() === false) {
            return;
          }
          this.nodeData.hideSpinner();
          // A failure without the node's message leaves the line as it was.
          const message = failureMessage(failure, 'asSent');
          if (message !== undefined) {
            screen.errorMessage.set(message);
          }
          this.log.log('Error : ' + failure);
        },
      },
      owner,
    );
  }
}

/** A capture the node marks as failed, or one without samples, is not drawn as if it were the plant. */
export function captureOutcome(output: SpectrumOutput): CaptureOutcome {
  if (output.captureStatus === 'Error') {
    return { errorLine: CAPTURE_ERROR_TEXT };
  }
  if (Array.isArray(output.dataInt16) && output.dataInt16.length > 0) {
    return { output, errorLine: '' };
  }
  return { errorLine: NO_SAMPLES_TEXT };
}

/** Throws (and so draws nothing) when the levels or the axis are not numbers. */
export function readCaptureData(output: SpectrumOutput): CaptureData {
  return {
    samples: numericListMember(output, 'dataInt16'),
    startHz: numericMember(output, 'startFrequency'),
    binSizeHz: numericMember(output, 'frequencyBinSize'),
  };
}
