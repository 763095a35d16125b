import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CHAT_PAGE_ROUTE, isChatPageRequest, type ChatPageNavigator, type ChatPageRequest } from '../chat-navigation';

/** A navigator for unit tests: it keeps every chat page pushed on it, draws the top one, and pops with a result. */
export class RecordingNavigator implements ChatPageNavigator {
  readonly pages: { request: ChatPageRequest; resolve: (result: unknown) => void }[] = [];
  private readonly host = document.createElement('div');
  private view: { rerender(node: ReactNode): void; unmount(): void } | null = null;

  /** A navigator key whose current state is this navigator. */
  readonly key = { currentState: this as unknown };

  constructor(private readonly wrap: (node: ReactNode) => ReactNode = (node) => node) {
    document.body.appendChild(this.host);
  }

  get top(): ChatPageRequest | null {
    return this.pages[this.pages.length - 1]?.request ?? null;
  }

  pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> {
    if (name !== CHAT_PAGE_ROUTE || !isChatPageRequest(options?.arguments)) return Promise.resolve(undefined);
    const request = options.arguments;
    return new Promise((resolve) => {
      this.pages.push({ request, resolve });
      this.draw();
    });
  }

  pop(result?: unknown): void {
    const page = this.pages.pop();
    page?.resolve(result);
    this.draw();
  }

  /** A back press: the top page's guard may keep it. */
  back(): boolean {
    const top = this.top;
    if (top === null) return false;
    if (top.onWillPop && !top.onWillPop()) return true;
    this.pop();
    return true;
  }

  private draw(): void {
    const node = this.top ? this.wrap(this.top.build()) : null;
    if (this.view) this.view.rerender(<>{node}</>);
    else this.view = render(<>{node}</>, { container: this.host });
  }

  dispose(): void {
    this.view?.unmount();
    this.host.remove();
  }
}
