// The dark rounded box in the middle of a conversation screen: the microphone message, and the lost
// connection with its "重试".
import { TextView } from '../../common/ui';
import { CONNECTION_LOST_TEXT, RETRY_TEXT } from './ConversationSession';
import { pt } from './chatUnits';
import './chat.css';

export function CentreMessage({ text, testId, action }: { text: string; testId: string; action?: { text: string; onTap: () => void } }) {
  return (
    <div className="pv-chat-message-wrap">
      <div className="pv-chat-message" data-testid={testId}>
        <TextView color={0xffffffff} text={text} fontSize={pt(16)} maxLine={4} textAlign="center" />
        {action ? (
          <button type="button" className="pv-btn pv-chat-message-action" data-testid={`${testId}-action`} onClick={action.onTap}>
            <TextView color={0xffffffff} text={action.text} fontSize={pt(16)} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** "网络连接已断开，请检查网络后重试" with "重试", while the conversation's connection is gone. */
export function ConnectionLostBox({ s }: { s: { connectionLost: boolean; retryConnection(): void } }) {
  return s.connectionLost ? <CentreMessage text={CONNECTION_LOST_TEXT} testId="connection-lost" action={{ text: RETRY_TEXT, onTap: () => s.retryConnection() }} /> : null;
}
