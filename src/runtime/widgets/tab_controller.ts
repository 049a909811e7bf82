import { ChangeNotifier } from './change_notifier';

/** The selected tab of a tab bar and the tab view it drives; owned by the page model. */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private current: number;

  constructor(options: { length: number; initialIndex?: number }) {
    super();
    this.length = options.length;
    this.current = this.clamp(options.initialIndex ?? 0);
  }

  get index(): number {
    return this.current;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  /** Selects `index` at once and tells the listeners; the tab view and bar animate the change. */
  animateTo(index: number): void {
    const next = this.clamp(index);
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  readonly getIndex = (): number => this.current;

  private clamp(index: number): number {
    return Math.max(0, Math.min(this.length - 1, Math.trunc(index)));
  }
}
