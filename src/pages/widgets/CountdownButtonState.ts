import { ChangeNotifier } from '../../foundation/ChangeNotifier';

/**
 * The "Resend Code" countdown: counts the seconds down once a second from the start, shows the label
 * again one tick after 0 and tells its owner; a tap on the label counts down again.
 */
export class CountdownButtonState extends ChangeNotifier {
  buttonText = '';
  /** Seconds left. */
  _start = 0;
  counting = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private started = false;

  constructor(
    private readonly text: string,
    private readonly seconds: number,
    private readonly onFinished: () => void,
  ) {
    super();
  }

  /** Starts counting as soon as the view is shown; a second call (a remount) changes nothing. */
  initState(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.buttonText = this.text;
    this._start = this.seconds;
    this.counting = true;
    this.notifyListeners();
    this.startTimer();
  }

  /** A tap on the label; ignored while counting. */
  tap(onTap: () => void): void {
    if (this.counting || this.isDisposed) return;
    onTap();
    this.counting = true;
    this.notifyListeners();
    this.startTimer();
  }

  /** Starts the ticks, or stops them when they run. */
  startTimer(): void {
    if (this.timer === undefined) {
      this.timer = setInterval(() => this.tick(), 1000);
      return;
    }
    this.stop();
    this.counting = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private tick(): void {
    if (this._start > 0) {
      this._start -= 1;
      this.notifyListeners();
      return;
    }
    this.stop();
    this.counting = false;
    this._start = this.seconds;
    this.notifyListeners();
    this.onFinished();
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
