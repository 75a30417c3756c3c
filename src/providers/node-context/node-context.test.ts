/*
 * Exercises the spectrum request and node identity that `NodeContext` carries from screen to
 * screen. Each test injects its own instance, since TestBed resets between tests, so the undefined
 * checks rely on nothing having been set before them.
 */
import { TestBed } from '@angular/core/testing';
import { SpectrumRequest } from '../node-data/records';
import { NodeContext } from './node-context';

const PATH_REQUEST: SpectrumRequest = {
  rfInput: 'Port2Reverse',
  startFrequency: 5000000,
  stopFrequency: 85000000,
  frequencyBinSize: 1000000,
};
const DETAIL_RANGE = { startFrequency: 20000000, stopFrequency: 40000000, frequencyBinSize: 25000 };

describe('NodeContext', () => {
  it('keeps the request a path screen handed over as it was handed', () => {
    const context = TestBed.inject(NodeContext);
    expect(context.getSpectumConfig()).toBeUndefined();
    context.setSpectumConfig(PATH_REQUEST);
    // `toBe` compares references, so a setter that copied the request would fail here.
    expect(context.getSpectumConfig()).toBe(PATH_REQUEST);
  });

  it('starts the next detail screen from the last detail range, until a path screen captures again', () => {
    const context = TestBed.inject(NodeContext);
    context.setSpectumConfig(PATH_REQUEST);
    context.keepDetailRange(DETAIL_RANGE);
    // Only `rfInput` survives from the path request; start 5000000 becomes 20000000 and bin size
    // 1000000 becomes 25000.
    expect(context.getSpectumConfig()).toEqual({ rfInput: 'Port2Reverse', ...DETAIL_RANGE });
    // The record the path screen sent is its own: nothing edits it.
    expect(PATH_REQUEST.startFrequency).toBe(5000000);
    const next = { ...PATH_REQUEST, rfInput: 'Port1Reverse' };
    context.setSpectumConfig(next);
    expect(context.getSpectumConfig()).toBe(next);
  });

  it('keeps no detail range while no path screen has left a request', () => {
    const context = TestBed.inject(NodeContext);
    // With no earlier request there is no `rfInput` to combine with the range, so the call changes
    // nothing.
    context.keepDetailRange(DETAIL_RANGE);
    expect(context.getSpectumConfig()).toBeUndefined();
  });

  it('adds to the identity what each read learns, keeping what an earlier one did', () => {
    const context = TestBed.inject(NodeContext);
    context.setNodeIdentity({ serialNumber: 'SN1' });
    // The merge is by key: `serialNumber` survives because this object omits it; passing it as
    // undefined would overwrite 'SN1'.
    context.setNodeIdentity({ product: 'NODE-4P-1218' });
    expect(context.getNodeIdentity()).toEqual({ serialNumber: 'SN1', product: 'NODE-4P-1218' });
    expect(context.nodeIdentity()).toEqual(context.getNodeIdentity());
  });
});
