import { Injectable, inject } from '@angular/core';
import { numericListMember, numericMember } from '../../lib/reply';
import { DebugLog } from '../../platform/debug-log';
import { readSpectrumOutput, spectrumRequestBody } from './envelopes';
import { failureMessage } from './failure-text';
import { NodeData, ReplyOwner } from './node-data.service';
import { Paths, RequestFailure } from './protocol';
import { SpectrumOutput, SpectrumRequest } from './records';

/**
 * One spectrum capture as the path screens and the detail screen make it: the request posted with
 * the busy indicator up, and its answer read into samples to draw or the error line to show. The
 * screen shows the outcome; nothing here reaches into a screen.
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
type ReplyReading =
  | { readonly output: SpectrumOutput; readonly errorLine: '' }
  | { readonly output?: undefined; readonly errorLine: string };

/** A drawable output's samples and the axis they lie on, as numbers. */
export interface CaptureData {
  readonly samples: number[];
  readonly startHz: number;
  readonly binSizeHz: number;
}

/**
 * What a capture came to, for its screen to show. Every outcome but `failed` (and a dropped
 * failure) means the node replied.
 */
export type CaptureOutcome =
  /** Samples to draw; the error line is cleared. */
  | { readonly kind: 'levels'; readonly data: CaptureData }
  /** Nothing to draw: the error line says why. */
  | { readonly kind: 'errorLine'; readonly line: string }
  /** Samples or axis that are not numbers: logged, nothing drawn, the error line cleared. */
  | { readonly kind: 'unread' }
  /** The request failed (logged); the node's message, when it sent one, is the error line. */
  | { readonly kind: 'failed'; readonly failure: RequestFailure }
  /** The capture no longer belongs on the screen: nothing is shown. */
  | { readonly kind: 'dropped'; readonly replied: boolean };

/** Whether the node answered, as the connection indicator shows it. */
export function replied(outcome: CaptureOutcome): boolean {
  return outcome.kind === 'dropped' ? outcome.replied : outcome.kind !== 'failed';
}

/**
 * The error line once the outcome is shown: cleared by levels, the node's reason otherwise; a
 * failure without the node's message, or a dropped capture, leaves the line as it was.
 */
export function errorLineAfter(outcome: CaptureOutcome, shown: string): string {
  switch (outcome.kind) {
    case 'levels':
    case 'unread':
      return '';
    case 'errorLine':
      return outcome.line;
    case 'failed':
      return failureMessage(outcome.failure, 'asSent') ?? shown;
    case 'dropped':
      return shown;
  }
}

/** Whether the reply was handled through, as the "getData completed" line reports it. */
export function completed(outcome: CaptureOutcome): boolean {
  return outcome.kind === 'dropped'
    ? outcome.replied
    : outcome.kind !== 'failed' && outcome.kind !== 'unread';
}

/** Sends the screens' captures and reads their answers. */
@Injectable({ providedIn: 'root' })
export class SpectrumCapture {
  private readonly nodeData = inject(NodeData);
  private readonly log = inject(DebugLog);

  /**
   * Shows the busy indicator and posts the request. An answer that is still `current` hides it;
   * a failure is logged. The outcome is what the screen shows.
   */
  send(
    request: SpectrumRequest,
    owner: ReplyOwner,
    current: () => boolean = () => true,
  ): Promise<CaptureOutcome> {
    return new Promise((settle) => {
      this.nodeData.showSpinner(SPECTRUM_BUSY_TEXT);
      this.nodeData.postNodeData(
        Paths.getSpectrum,
        spectrumRequestBody(request),
        {
          result: (reply) => {
            if (!current()) {
              settle({ kind: 'dropped', replied: true });
              return;
            }
            const output = readSpectrumOutput(reply);
            this.nodeData.hideSpinner();
            const reading = readReply(output);
            if (!reading.output) {
              settle({ kind: 'errorLine', line: reading.errorLine });
              return;
            }
            try {
              settle({ kind: 'levels', data: readCaptureData(reading.output) });
            } catch (reason) {
              settle({ kind: 'unread' });
              // Logged as any reply that lacks what it is read for.
              throw reason;
            }
          },
          error: (failure) => {
            if (!current()) {
              settle({ kind: 'dropped', replied: false });
              return;
            }
            this.nodeData.hideSpinner();
            this.log.log('Error : ' + failure);
            settle({ kind: 'failed', failure });
          },
        },
        owner,
      );
    });
  }
}

/** A capture the node marks as failed, or one without samples, is not drawn as if it were the plant. */
function readReply(output: SpectrumOutput): ReplyReading {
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
