import { ChangeNotifier } from '../../toolkit/change_notifier';

/**
 * The text of one input, owned by the screen: the screen reads it when a button is tapped and
 * may set it (prefilled sign-in form). Kept exactly as typed.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
