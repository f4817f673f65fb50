// The audio session for speech: play and record, Bluetooth allowed, speaker by default.
import { registerPlugin } from '@capacitor/core';
import { isNative } from '../../platform/runtime';

interface AudioSessionPlugin {
  configure(o: {
    iosCategory: 'playAndRecord';
    iosOptions: Array<'allowBluetooth' | 'defaultToSpeaker'>;
    androidContentType: 'speech';
    androidUsage: 'voiceCommunication';
    androidFocusGain: 'gain';
    pauseWhenDucked: boolean;
  }): Promise<void>;
  setActive(o: { active: boolean }): Promise<void>;
}

let plugin: AudioSessionPlugin | null = null;

export class AudioSessionUtil {
  static async init(): Promise<void> {
    // the browser has no audio session to configure
    if (!isNative()) return;
    plugin ??= registerPlugin<AudioSessionPlugin>('PlovixAudioSession');
    await plugin.configure({
      iosCategory: 'playAndRecord',
      iosOptions: ['allowBluetooth', 'defaultToSpeaker'],
      androidContentType: 'speech',
      androidUsage: 'voiceCommunication',
      androidFocusGain: 'gain',
      pauseWhenDucked: true,
    });
    await plugin.setActive({ active: true });
  }
}
