import type { BuildContext } from '@/framework/ui/navigator/build-context';
import type { ArgbColor } from '@/framework/ui/theme/argb-to-css';
import { showErrorMessage } from './alert/show-error-message';

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/** Small helpers shared by the kit's screens. */
export class UIUtils {
  /**
   * The colour written as hexadecimal ("#RRGGBB", "AARRGGBB", ...), as 0xAARRGGBB; null when the text is
   * absent, shorter than 6 characters or not wholly hexadecimal. Six digits give an opaque colour because the
   * "ff" put in front becomes the alpha; longer texts keep their own low 32 bits.
   */
  static colorFromHexString(text: string | null | undefined): ArgbColor | null {
    if (text == null || text.length < 6) return null;
    const digits = `ff${text.startsWith('#') ? text.slice(1) : text}`;
    if (!HEX_DIGITS.test(digits)) return null;
    // Long texts go past the 53 bits a number holds exactly.
    return Number(BigInt.asUintN(32, BigInt(`0x${digits}`)));
  }

  /** The kit's error alert with a title and a message; its "OK" closes it. */
  static showErrorMessage(context: BuildContext, title: string | null, message: string | null): void {
    showErrorMessage(context, title, message);
  }
}
