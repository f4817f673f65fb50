// Test fake: scripted answer and identifier; records the calls.
import { ZERO_ADVERTISING_ID, type TrackingConsent, type TrackingStatus } from './index';

export class FakeTrackingConsent implements TrackingConsent {
  calls: string[] = [];
  constructor(
    public status: TrackingStatus = 'authorized',
    /** What the platform hands out; iOS gives all zeros after a refusal. */
    public id: string = status === 'authorized' ? 'AD1D0000-1111-2222-3333-444455556666' : ZERO_ADVERTISING_ID,
  ) {}
  async requestAuthorization(): Promise<TrackingStatus> {
    this.calls.push('requestAuthorization');
    return this.status;
  }
  async advertisingId(): Promise<string> {
    this.calls.push('advertisingId');
    return this.id;
  }
}
