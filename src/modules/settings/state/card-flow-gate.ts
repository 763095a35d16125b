import { Logging } from '@/framework/utils/logging';
import { logText } from '@/native/log-files/log-line-format';

/**
 * One card flow at a time on the settings screen: a tap while another card's flow runs is ignored, so that a
 * second tap cannot open a loading dialog under the assistant and close the assistant with it. A flow's
 * failure ends here, in the log.
 */
export class CardFlowGate {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(name: string, flow: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await flow();
    } catch (error) {
      Logging.e(`settings card ${name} failed: ${logText(error)}`);
    } finally {
      this.running = false;
    }
  }
}
