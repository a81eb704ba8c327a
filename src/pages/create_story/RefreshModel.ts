import { ChangeNotifier } from '../../foundation/ChangeNotifier';

/**
 * A small notifier for redrawing one part of a screen. The fields carry no meaning of their own:
 * each owner says what it keeps in them; writing a field does not notify.
 */
export class RefreshModel extends ChangeNotifier {
  flag = false;
  secondFlag = false;
  count = 0;
  number = 0;
  value = 0;
}
