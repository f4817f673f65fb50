// The practice pages' prompt sounds on the static-file host.
import { LmChannel } from '../../../common/channel/LmChannel';

/** The address of a prompt sound on the static-file host ("/english/common/…"). */
export const commonSound = (name: string): string => `${LmChannel.instance.staticDomain}/english/common/${name}`;
