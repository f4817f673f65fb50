// Browser build: there is no chat app to talk to, so every request answers "not installed".
import type { WeChat } from './index';

export function webWeChat(): WeChat {
  return {
    async register() {
      return false;
    },
    async sendAuth() {
      return false;
    },
    onResponse() {
      return () => {};
    },
    async launchMiniProgram() {
      return false;
    },
  };
}
