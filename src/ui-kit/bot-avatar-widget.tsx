import type { ReactNode } from 'react';

/** The assistant's avatar beside its messages; `state` is "writing" while the bot writes, else "idle". */
export function BotAvatarWidget({ state }: { state: string }): ReactNode {
  return (
    <img
      src="assets/images/chatbot.svg"
      alt=""
      width={32}
      height={32}
      data-state={state}
      style={{ borderRadius: '50%', opacity: state === 'writing' ? 0.8 : 1 }}
    />
  );
}
