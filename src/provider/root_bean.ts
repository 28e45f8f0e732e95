import { ChangeNotifier } from './change_notifier'

/** The first of the shared state objects; it holds nothing of its own. */
export class RootBean extends ChangeNotifier {}
