import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { WebViewAlert } from '@/ui-kit/alert/web-view-alert';
import { rootNavigatorOf } from '../state/settings-link';

/** The page of a link row on the root navigator; completes when it is closed. */
export async function openWebPage(context: BuildContext, title: string, url: string, fullBleed: boolean) {
  await rootNavigatorOf(context)?.push(
    new PageRoute({
      settings: new RouteSettings({ name: 'WEBVIEW' }),
      builder: () => <WebViewAlert title={title} address={url} fullBleed={fullBleed} />,
    }),
  );
}
