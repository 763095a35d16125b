import { ChangeNotifier } from '@/framework/utils/notifier';

/** The home dashboard's shared state. */
export class CalyraDashboardBloc extends ChangeNotifier {}
